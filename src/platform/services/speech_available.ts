/**
 * Whether the browser can speak. Kept apart from the speech engine, which is
 * loaded only once the reader asks for a chapter to be read aloud.
 */
export function canSpeak(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.speechSynthesis != null &&
    typeof SpeechSynthesisUtterance !== 'undefined'
  );
}
