// What the views read from Ionic's events: the field's text, a checkbox's tick, and the
// refresher's or endless list's end.

/** The text of the input element an event came from. */
export function inputText(e: Event): string {
  return String((e.target as HTMLInputElement).value ?? '');
}

export function checkedOf(e: Event): boolean {
  return Boolean((e.target as HTMLInputElement).checked);
}

/** Ends the pull or the endless-list spinner of the element that fired `e`. */
export function completer(e: Event): () => void {
  return () => (e.target as unknown as { complete(): void }).complete();
}
