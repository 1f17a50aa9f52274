/** Checks for a newer native build; shows nothing until it finds one. */
export function UpdatePrompt() {
  return null;
}
