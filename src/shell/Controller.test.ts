import { expect, it } from 'vitest';
import { Controller } from './Controller';

class Counter extends Controller<{ n: number; m: number }> {
  constructor() {
    super({ n: 0, m: 0 });
  }
  step(patches: Array<{ n?: number; m?: number }>): void {
    this.together(() => {
      for (const p of patches) this.merge(p);
    });
  }
}

it.each([
  ['changed fields', [{ n: 1 }, { m: 2 }], 1, { n: 1, m: 2 }],
  ['fields changed and changed back', [{ n: 1 }, { n: 0 }], 0, { n: 0, m: 0 }],
  ['no merge', [], 0, { n: 0, m: 0 }],
])('merges run together tell the view once, and only of a change: %s', (_, patches, told, state) => {
  const c = new Counter();
  const before = c.getSnapshot();
  let heard = 0;
  c.subscribe(() => heard++);
  c.step(patches);
  expect(heard).toBe(told);
  expect(c.getSnapshot()).toEqual(state);
  if (told === 0) expect(c.getSnapshot()).toBe(before);
});
