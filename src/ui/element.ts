// React 19 renders custom elements natively: props become element properties and a prop
// "onionFoo" listens to the element's "ionFoo" event. This factory gives each Ionic element a
// React face that defines the element on first use, so only the elements a chunk renders are
// bundled with it.
import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';
import { setUpIonic } from './ionic';

export interface IonProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  slot?: string;
  id?: string;
  ref?: Ref<HTMLElement>;
  onClick?: (e: React.MouseEvent<HTMLElement>) => void;
  /** Ionic events by their React-style names: onIonInput, onIonRefresh, ... */
  [prop: `onIon${string}`]: ((e: CustomEvent) => void) | undefined;
  [prop: string]: unknown;
}

/** the elements whose code is here but that neither a screen nor warmUpElement has defined yet */
const undrawn = new Map<string, () => void>();

export function ionElement(tag: string, define: () => void) {
  undrawn.set(tag, define);
  function IonElement(props: IonProps) {
    if (undrawn.delete(tag)) {
      setUpIonic();
      define();
    }
    const mapped: Record<string, unknown> = {};
    for (const key of Object.keys(props)) {
      const value = props[key];
      // React writes a boolean on a custom element as an empty attribute; aria wants "true"/"false"
      if (key.startsWith('aria-') && typeof value === 'boolean') mapped[key] = String(value);
      else mapped[key.startsWith('onIon') ? 'onion' + key.slice(5) : key] = value;
    }
    return createElement(tag, mapped);
  }
  IonElement.displayName = tag;
  return IonElement;
}

// Overlays are counted and waited for by what looks at the page, the app and the menu hold the
// screens, the date picker and the scroll-bound elements need a screen around them: a screen
// draws them first.
const NOT_WARMED = new Set(['ion-app', 'ion-menu', 'ion-modal', 'ion-popover', 'ion-datetime', 'ion-select', 'ion-select-option',
  'ion-content', 'ion-refresher', 'ion-refresher-content', 'ion-infinite-scroll', 'ion-infinite-scroll-content']);
let warming: { place: HTMLElement; last: HTMLElement | null } | null = null;

/**
 * Draws one Ionic element that no screen has drawn yet once, unseen, in a place of its own: its
 * first drawing (its styles parsed, its code run the first time) then costs an idle moment, not
 * the tap of the first screen that has one. Takes the last one away; answers false when none is
 * left to draw (until a chunk with new elements loads).
 */
export function warmUpElement(): boolean {
  warming?.last?.remove();
  if (warming) warming.last = null;
  const next = [...undrawn].find(([tag]) => !NOT_WARMED.has(tag));
  if (!next) return false;
  const [tag, define] = next;
  undrawn.delete(tag);
  setUpIonic();
  define();
  if (!warming) {
    const place = document.createElement('div');
    place.className = 'app-warm-up';
    place.setAttribute('aria-hidden', 'true');
    document.body.appendChild(place);
    warming = { place, last: null };
  }
  warming.last = warming.place.appendChild(document.createElement(tag));
  return true;
}
