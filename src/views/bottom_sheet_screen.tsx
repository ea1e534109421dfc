export function BottomSheetScreen() {
  return null;
}
