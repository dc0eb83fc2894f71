// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ionElement } from './element';

class Probe extends HTMLElement {
  value = '';
}
const XProbe = ionElement('x-probe', () => customElements.define('x-probe', Probe));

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
