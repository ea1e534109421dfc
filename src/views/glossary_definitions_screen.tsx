export function GlossaryDefinitionsScreen() {
  return null;
}
