// A finger's press on a button neither moves the focus nor sends the mouse's copies of the touch.
// Every tap paid for both before its click was answered: the mouse events (mouseout, mousemove,
// mousedown, mouseup) that the browser makes of a touch, each one run through the page's
// listeners, and the focus moved onto the button (its blur and focus events, the overlays' focus
// trap looking for an open dialog, the button's restyle), then let go again as the button's
// screen went or a dialog came. Nothing here listens to a touch's mouse copies, and a phone's
// WebKit never focuses a tapped button either. The click still comes (the Pointer Events rules
// keep it), and a mouse or a keyboard works as before.
// A press on a field, or any press while a field is being typed in, goes on as it always did: a
// field takes the focus, and leaving one by a tap elsewhere ends its typing.

const PRESSABLE = 'button, [role="button"], ion-button, ion-back-button, ion-segment-button, ion-tab-button, ion-item[button], ion-chip';
const TYPED_IN = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

const typingIn = (el: Element | null) => el !== null && el.matches(TYPED_IN);

/** whether a finger's press on `path` (the event's composed path) may skip the focus and the mouse copies */
export function pressSkipsFocus(path: readonly EventTarget[], active: Element | null): boolean {
  if (typingIn(active)) return false;
  let pressable = false;
  for (const t of path) {
    if (!(t instanceof Element)) continue;
    if (typingIn(t)) return false;
    if (t.matches(PRESSABLE)) pressable = true;
  }
  return pressable;
}

/**
 * The class of a button whose tap takes its screen away (to another screen). Ionic lights a button
 * up when the finger lifts from a quick press (a restyle of the button and its inner parts, a
 * ripple that reads the button's box in the next frame), in the very frame in which such a
 * button's screen is hidden: a flash nobody sees, paid for before the click is answered. A press
 * held long enough to light the button up ends as Ionic ends it.
 */
export const LEAVES_ON_TAP = 'app-leaves-on-tap';

/** whether the finger lifting from `path` would light up a button that is about to go */
export function unseenFlash(path: readonly EventTarget[]): boolean {
  const elements = path.filter((t): t is Element => t instanceof Element);
  const lit = elements.find((t) => t.classList.contains('ion-activatable'));
  return lit !== undefined && !lit.classList.contains('ion-activated') && elements.some((t) => t.classList.contains(LEAVES_ON_TAP));
}

/** Installed once at start-up, before the first screen. */
export function keepFocusOnTouchPress(doc: Document = document): void {
  // on the window, so that it comes before Ionic's own listener on the document: Ionic forgets
  // the press it was about to light up when a gesture takes a press over
  doc.defaultView?.addEventListener(
    'pointerup',
    (e) => {
      if (e.pointerType !== 'touch' || !e.isPrimary || !unseenFlash(e.composedPath())) return;
      doc.dispatchEvent(new CustomEvent('ionGestureCaptured', { detail: { gestureName: 'leave' } }));
    },
    { capture: true },
  );
  doc.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'touch' || !e.isPrimary) return;
      if (pressSkipsFocus(e.composedPath(), doc.activeElement)) e.preventDefault();
    },
    { capture: true },
  );
}
