import { useSyncExternalStore } from 'react';

interface Observable<S> {
  subscribe(l: () => void): () => void;
  getSnapshot(): S;
}

/** Renders a controller's (or any store's) snapshot and re-renders on every change. */
export function useController<S>(c: Observable<S>): S {
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}
