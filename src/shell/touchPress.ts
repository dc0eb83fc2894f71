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

// A quick tap on an Ionic row or button lights it up as the finger lifts (the press's class, its
// ripple), held for a moment. When the tap opens a screen whose code is here, that screen covers
// the row in the tap's own frame: the light is never seen, yet starting it, restyling the row and
// cancelling its transition as its page goes cost the tap's frame on a slow phone. Such an element
// names the screen it opens (`data-press-opens`); its quick press then ends unlit. So does the
// quick press of an element that its own tap takes out of the page's sight (`data-press-hides`:
// a dish's "点选", which gives way to its count). A press held long enough to light up stays as it is.
const OPENS = 'data-press-opens';
const HIDES = 'data-press-hides';
const ACTIVATED = 'ion-activated';

/** the element a release on `path` would light up, when the screen it opens is `ready` */
export function pressOpensUnseen(path: readonly EventTarget[], ready: (state: string) => boolean): Element | null {
  for (const t of path) {
    // the first activatable element on the path is the one Ionic lights up; a plain row that
    // names the screen it opens has no light, and its page may go as any unlit one
    if (!(t instanceof Element)) continue;
    const state = t.getAttribute(OPENS);
    const hides = t.hasAttribute(HIDES);
    if (state === null && !hides && !t.classList.contains('ion-activatable')) continue;
    const unseen = hides || (state !== null && ready(state));
    return unseen && !t.classList.contains(ACTIVATED) ? t : null;
  }
  return null;
}

let endedUnlit = false;

/** whether the last release was of a press ended unlit: nothing will measure what it pressed */
export const lastPressEndedUnlit = (): boolean => endedUnlit;

/** Installed once at start-up; on the window, so that it hears a release before Ionic does. */
export function skipUnseenPressLight(win: Window, ready: (state: string) => boolean): void {
  win.addEventListener(
    'pointerup',
    (e) => {
      if (!e.isPrimary) return;
      endedUnlit = e.pointerType === 'touch' && pressOpensUnseen(e.composedPath(), ready) !== null;
      // Ionic's own way to end a press before its light: a gesture took the pointer
      if (endedUnlit) win.document.dispatchEvent(new CustomEvent('ionGestureCaptured'));
    },
    { capture: true },
  );
}
