// The window's width class, for the few views whose arrangement differs by more than styles can
// say (a second pane that is only drawn where it shows, so that its texts are never in the page
// twice). The breakpoints are the style sheets' own: compact below 600 px, medium to 839 px,
// expanded from 840 px. What a screen holds stays in its controller: a class change only draws
// the same state another way.
import { useSyncExternalStore } from 'react';

export type WindowClass = 'compact' | 'medium' | 'expanded';

const MEDIUM = '(min-width: 600px)';
const EXPANDED = '(min-width: 840px)';

// A view asks for the class each time it draws: the two lists are made once (a list answers
// for the window as it is now), again only when the window's matchMedia is another one.
let made: { from: typeof window.matchMedia; lists: Map<string, MediaQueryList> } | null = null;

function matches(query: string): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  if (made?.from !== window.matchMedia) made = { from: window.matchMedia, lists: new Map() };
  let list = made.lists.get(query);
  if (!list) made.lists.set(query, (list = window.matchMedia(query)));
  return list.matches;
}

export function windowClass(): WindowClass {
  return matches(EXPANDED) ? 'expanded' : matches(MEDIUM) ? 'medium' : 'compact';
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const lists = [window.matchMedia(MEDIUM), window.matchMedia(EXPANDED)];
  for (const l of lists) l.addEventListener('change', onChange);
  return () => {
    for (const l of lists) l.removeEventListener('change', onChange);
  };
}

/** The window's class, drawn again when a resize or a turn of the device crosses a breakpoint. */
export function useWindowClass(): WindowClass {
  return useSyncExternalStore(subscribe, windowClass, () => 'compact');
}
