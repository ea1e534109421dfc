export function TorahCommandsScreen() {
  return null;
}
