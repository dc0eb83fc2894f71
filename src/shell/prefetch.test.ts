import { describe, expect, it } from 'vitest';
import { prefetchAfterLogin } from './prefetch';

function observable<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => state,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set(next: S) {
      state = next;
      for (const l of [...listeners]) l();
    },
  };
}

const at = (stack: 'user' | 'shop') => ({ current: { route: { stack } } }) as never;

describe('the background fetch of the screens', () => {
  it('waits for the first screen of the shop stack to settle, then loads one chunk per idle moment; a failed one is skipped', async () => {
    const nav = observable(at('user'));
    const loading = observable<{ loading: string | null }>({ loading: null });
    const idle: Array<() => void> = [];
    const loaded: string[] = [];
    const chunk = (name: string, fail = false) => async () => {
      loaded.push(name);
      if (fail) throw new Error('offline');
    };
    prefetchAfterLogin(nav, loading as never, [chunk('a', true), chunk('b')], (run) => void idle.push(run));

    nav.set(at('user'));
    expect(idle).toHaveLength(0);
    loading.set({ loading: '加载中...' });
    nav.set(at('shop'));
    expect(idle).toHaveLength(0);
    loading.set({ loading: null });
    expect(idle).toHaveLength(1);

    const runIdle = async () => {
      idle.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    };
    await runIdle();
    expect(loaded).toEqual(['a']);
    await runIdle();
    expect(loaded).toEqual(['a', 'b']);
    await runIdle();
    expect(idle).toHaveLength(0);
    // a second visit to the shop stack starts nothing again
    nav.set(at('user'));
    nav.set(at('shop'));
    expect(idle).toHaveLength(0);
  });

  it('draws the waiting elements ahead, one per idle moment, before it fetches the next chunk', async () => {
    const nav = observable(at('user'));
    const loading = observable<{ loading: string | null }>({ loading: null });
    const idle: Array<() => void> = [];
    const log: string[] = [];
    let waiting = ['ion-button'];
    const chunk = (name: string, brings: string[]) => async () => {
      log.push(name);
      waiting = [...waiting, ...brings];
    };
    const warm = () => {
      const next = waiting.shift();
      if (next) log.push(next);
      return next !== undefined;
    };
    prefetchAfterLogin(nav, loading as never, [chunk('a', ['ion-input', 'ion-item']), chunk('b', [])], (run) => void idle.push(run), warm);
    nav.set(at('shop'));
    while (idle.length) {
      idle.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(log).toEqual(['ion-button', 'a', 'ion-input', 'ion-item', 'b']);
  });
});
