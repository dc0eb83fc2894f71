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

/**
 * A mousedown handler for a button whose tap changes a count or takes the button out of sight (it
 * hides, its screen goes, a dialog comes over it): the tap leaves the focus where it was, since
 * moving it to the button and letting go of it again (an Ionic button's focus and blur events, a
 * hidden button's focus given up) costs the tap's frame. A field being typed in still loses the
 * focus, as leaving it ends its typing.
 */
export function keepFocus(e: { preventDefault(): void }): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) e.preventDefault();
}
