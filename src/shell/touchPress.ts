// A finger's press on a button neither moves the focus nor sends the mouse's copies of the touch.
// Every tap paid for both before its click was answered: the mouse events (mouseout, mousemove,
// mousedown, mouseup) that the browser makes of a touch, each one run through the page's
// listeners, and the focus moved onto the button (its blur and focus events, the overlays' focus
// trap looking for an open dialog, the button's restyle), then let go again as the button's
// screen went or a dialog came. Nothing here listens to a touch's mouse copies, and a phone's
// WebKit never focuses a tapped button either. The click still comes (the Pointer Events rules
// keep it), and a mouse or a keyboard works as before.
// A press on a field goes on as it always did: the field takes the focus. A press on a button
// while a field is typed in still ends that typing: the field lets the focus go just before the
// click is answered, where the press's mousedown let it go before, so its change and blur come
// first as they always did.

const PRESSABLE = 'button, [role="button"], ion-button, ion-back-button, ion-segment-button, ion-tab-button, ion-item[button], ion-chip';
const TYPED_IN = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

const typingIn = (el: Element | null): el is HTMLElement => el !== null && el.matches(TYPED_IN);

/** the focused element, inside the shadow roots it is in */
function focused(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** whether a finger's press on `path` (the event's composed path) may skip the focus and the mouse copies */
export function pressSkipsFocus(path: readonly EventTarget[]): boolean {
  let pressable = false;
  for (const t of path) {
    if (!(t instanceof Element)) continue;
    if (typingIn(t)) return false;
    if (t.matches(PRESSABLE)) pressable = true;
  }
  return pressable;
}

/** Installed once at start-up, before the first screen. */
export function keepFocusOnTouchPress(doc: Document = document): void {
  // the field a skipped press found typed in: it is left at that press's click
  let left: HTMLElement | null = null;
  doc.addEventListener(
    'pointerdown',
    (e) => {
      left = null;
      if (e.pointerType !== 'touch' || !e.isPrimary || !pressSkipsFocus(e.composedPath())) return;
      e.preventDefault();
      const active = focused(doc);
      if (typingIn(active)) left = active;
    },
    { capture: true },
  );
  // a press that turned into a scroll leaves the field typed in, as it always did
  doc.addEventListener('pointercancel', () => void (left = null), { capture: true });
  doc.addEventListener(
    'click',
    () => {
      const field = left;
      left = null;
      if (field && focused(doc) === field) field.blur();
    },
    { capture: true },
  );
}
