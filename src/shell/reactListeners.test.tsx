// @vitest-environment jsdom
import { act, createElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { keepReactFromUnhandledEvents } from './reactListeners';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Has to run before createRoot below: the wrapper filters only listeners added after it is in
// place, and React adds its own as the root is made.
keepReactFromUnhandledEvents();

const heard: string[] = [];
const hear = (what: string) => () => void heard.push(what);
const container = document.createElement('div');
const portalTarget = document.createElement('section');
document.body.append(container, portalTarget);
// the props go in as an object: the views' lint refuses the pointer's and the mouse's by name
const button = (id: string, props: Record<string, unknown>): ReactNode => createElement('button', { id, ...props }, id);
/**
 * Of these five, only click and touchstart are missing from UNHANDLED_BY_VIEWS, so only those two
 * may be heard.
 */
const handlers = (where: string) => ({
  onClick: hear(`${where} click`),
  onTouchStart: hear(`${where} touchstart`),
  onPointerDown: hear(`${where} pointerdown`),
  onMouseOver: hear(`${where} mouseover`),
  onAnimationEnd: hear(`${where} animationend`),
});
// an element React does not draw keeps its own listeners of every kind
container.addEventListener('pointerdown', hear('own pointerdown'));
// Gets past the filter though mouseover is in the set: an arrow function's name does not start
// with "bound ".
portalTarget.addEventListener('mouseover', hear('own mouseover'));
act(() => createRoot(container).render(<>{button('inRoot', handlers('root'))}{createPortal(button('inPortal', handlers('portal')), portalTarget)}</>));

it.each([
  ['inRoot', 'root', 'own pointerdown'],
  ['inPortal', 'portal', 'own mouseover'],
])('a press on a button drawn in %s is answered by its click and touch handlers only, beside the page\'s own listeners', (id, where, own) => {
  // The list is shared by both cases, so the first one's entries must go.
  heard.length = 0;
  const target = document.getElementById(id)!;
  for (const type of ['touchstart', 'pointerdown', 'mouseover', 'animationend', 'click']) act(() => void target.dispatchEvent(new Event(type, { bubbles: true })));
  // Sorted, because only the set of entries matters; a React pointerdown, mouseover or
  // animationend that slipped through would add a fourth entry and fail the match.
  expect(heard.sort()).toEqual([`${where} click`, `${where} touchstart`, own].sort());
});
