// React hears the events a view may handle through listeners of its own, one for the capture and
// one for the bubbling of every event type, on its root and on each element a portal draws into
// (a kept frame's bar places, its content and its footer). No view handles a pointer event, a
// mouse event other than the click, or the end of an animation or a transition (ESLint refuses
// their props in src/), yet every press ran React's listeners for all of them, each a walk up the
// screen's tree: pointerdown, gotpointercapture, pointerup, pointerout, mouseover, mouseout, a few
// milliseconds of a slow phone before the tap's click was answered, and each page transition,
// ripple and press light started and ended through them too. React is not asked to listen to
// those; everyone else's listeners stay.

/** the events no view handles: the pointer's, the mouse's but its clicks, the animations' and the transitions' */
export const UNHANDLED_BY_VIEWS: ReadonlySet<string> = new Set([
  'pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointerenter', 'pointerleave',
  'gotpointercapture', 'lostpointercapture',
  'mousedown', 'mousemove', 'mouseup', 'mouseover', 'mouseout', 'mouseenter', 'mouseleave',
  'animationstart', 'animationiteration', 'animationend', 'transitionrun', 'transitionstart', 'transitionend', 'transitioncancel',
]);

/** the mark React leaves on an element it listens on before it adds its listeners */
const REACT_LISTENING = '_reactListening';

/** whether `listener` is one of React's own on `target` (React binds its dispatcher per event type) */
const isReactListener = (target: EventTarget, listener: unknown): boolean =>
  typeof listener === 'function' && listener.name.startsWith('bound ') && Object.keys(target).some((k) => k.startsWith(REACT_LISTENING));

/** Installed once at start-up, before React's root is made. */
export function keepReactFromUnhandledEvents(proto: EventTarget = EventTarget.prototype): void {
  const add = proto.addEventListener;
  proto.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (UNHANDLED_BY_VIEWS.has(type) && isReactListener(this, listener)) return;
    add.call(this, type, listener, options);
  };
}
