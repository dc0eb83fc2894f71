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

export function ionElement(tag: string, define: () => void) {
  let defined = false;
  function IonElement(props: IonProps) {
    if (!defined) {
      setUpIonic();
      define();
      defined = true;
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
