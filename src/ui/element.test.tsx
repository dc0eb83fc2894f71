// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ionElement, warmUpElement } from './element';

class Probe extends HTMLElement {
  value = '';
}
const XProbe = ionElement('x-probe', () => customElements.define('x-probe', Probe));
const drawnAhead: string[] = [];
class Ahead extends HTMLElement {
  connectedCallback() {
    drawnAhead.push(this.localName);
  }
}
ionElement('x-ahead', () => customElements.define('x-ahead', Ahead));
ionElement('ion-modal', () => customElements.define('ion-modal', class extends HTMLElement {}));

it('sets properties, listens to Ionic events by their onIon names and writes aria flags as text', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  const seen: string[] = [];
  const root = createRoot(host);
  await act(async () => root.render(<XProbe value="12" aria-pressed={true} aria-hidden={false} onIonInput={(e) => seen.push(e.type)} />));
  const el = host.querySelector('x-probe') as Probe;
  expect(el).toBeInstanceOf(Probe);
  expect(el.value).toBe('12');
  expect(el.getAttribute('aria-pressed')).toBe('true');
  expect(el.getAttribute('aria-hidden')).toBe('false');
  el.dispatchEvent(new CustomEvent('ionInput'));
  expect(seen).toEqual(['ionInput']);
  await act(async () => root.unmount());
});

it('draws an element no screen has drawn once, unseen, takes it away on the next call, and leaves overlays and drawn ones to their screens', () => {
  // x-probe was drawn by the test above
  expect(warmUpElement()).toBe(true);
  expect(drawnAhead).toEqual(['x-ahead']);
  const place = document.querySelector('.app-warm-up')!;
  expect(place.getAttribute('aria-hidden')).toBe('true');
  expect(place.children).toHaveLength(1);
  expect(warmUpElement()).toBe(false);
  expect(place.children).toHaveLength(0);
  expect(customElements.get('ion-modal')).toBeUndefined();
});
