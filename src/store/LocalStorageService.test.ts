import fc from 'fast-check';
import { LocalStorageService, type KeyValuePort, type StoreTiming } from './LocalStorageService';
import { MemoryKeyValue } from '../testing/fakes';
import type { Shop } from '../services/records';

describe('LocalStorageService', () => {
  it('round-trips text, numbers and lists, and gives fresh copies', () => {
    const store = new LocalStorageService(new MemoryKeyValue());
    store.setObject('mobileNo', '013800000000');
    store.setObject('userpermission', [{ KeyName: 'p23' }]);
    expect(store.getObject('mobileNo')).toBe('013800000000');
    const list = store.getObject('userpermission')!;
    expect(list).toEqual([{ KeyName: 'p23' }]);
    list.push({ KeyName: 'p2' });
    expect(store.getObject('userpermission')).toHaveLength(1);
    expect(store.getObject('desk')).toBeNull();
  });

  it('survives a re-hydration and drops values that are not JSON', async () => {
    const kv = new MemoryKeyValue();
    const store = new LocalStorageService(kv);
    const shop: Shop = { ShopIdProxy: '3', SellerIdProxy: '1', Name: '一号店', Industry: 1, Version: 4 };
    store.setObject('shop', shop);
    store.setObject('chooseMenus', []);
    store.removeItem('desk');
    await store.flush();
    kv.data.set('bill', '{broken');

    const again = new LocalStorageService(kv);
    await again.hydrate();
    expect(again.getObject('shop')).toEqual(shop);
    expect(again.getObject('chooseMenus')).toEqual([]);
    expect(again.getObject('bill')).toBeNull();
    await again.flush();
    expect(kv.data.has('bill')).toBe(false);
  });

  it('removes a key from the device too', async () => {
    const kv = new MemoryKeyValue();
    const store = new LocalStorageService(kv);
    store.setObject('mobileNo', '1');
    store.removeItem('mobileNo');
    store.removeItem('mobileNo');
    await store.flush();
    expect(kv.data.has('mobileNo')).toBe(false);
  });

  it('hands the device the states the app went through, in order, as few as one key at a time allows', async () => {
    const kv = new MemoryKeyValue();
    const writes: string[] = [];
    const port = {
      get: (k: string) => kv.get(k),
      set: (k: string, v: string) => (writes.push(k + '=' + v), kv.set(k, v)),
      remove: (k: string) => (writes.push(k + ' removed'), kv.remove(k)),
    };
    const store = new LocalStorageService(port);
    // set A, then B, then A again: the device goes through A, then A with B, then both new
    store.setObject('mobileNo', '1');
    store.setObject('chooseMenus', []);
    store.setObject('mobileNo', '2');
    await store.flush();
    expect(writes).toEqual(['mobileNo="1"', 'chooseMenus=[]', 'mobileNo="2"']);
    writes.length = 0;
    // a key changed again right away, and a key brought back to what the device holds, cost nothing
    store.setObject('desk', { Number: '1' } as never);
    store.setObject('desk', { Number: '2' } as never);
    store.setObject('mobileNo', '3');
    store.setObject('mobileNo', '2');
    store.removeItem('chooseMenus');
    expect(store.getObject('mobileNo')).toBe('2');
    await store.flush();
    expect(writes).toEqual(['desk={"Number":"2"}', 'chooseMenus removed']);
    const seen = store.revision('mobileNo');
    store.setObject('mobileNo', '3');
    await store.flush();
    expect(kv.data.get('mobileNo')).toBe('"3"');
    // a change of the key, or a re-hydration, shows in its revision; a change of another key does not
    expect(store.revision('mobileNo')).not.toBe(seen);
    const now = store.revision('mobileNo');
    store.setObject('desk', { Number: '1' } as never);
    expect(store.revision('mobileNo')).toBe(now);
    await store.hydrate();
    expect(store.revision('mobileNo')).not.toBe(now);
  });
});

// A device whose writes take their time and may fail, and a page that can be killed at any
// moment: what the device holds then must be a state the app was in.
describe('LocalStorageService and a device that is slow, fails and is killed', () => {
  type Call = { key: string; text: string | null; done: (ok: boolean) => void };

  class SlowDevice implements KeyValuePort {
    /** what a kill leaves on the device */
    readonly data = new Map<string, string>();
    readonly calls: Call[] = [];
    async get(key: string) {
      return this.data.get(key) ?? null;
    }
    set(key: string, value: string) {
      return this.call(key, value);
    }
    remove(key: string) {
      return this.call(key, null);
    }
    private call(key: string, text: string | null): Promise<void> {
      return new Promise((resolve, reject) => {
        this.calls.push({
          key,
          text,
          done: (ok) => {
            if (!ok) return reject(new Error('write failed'));
            if (text === null) this.data.delete(key);
            else this.data.set(key, text);
            resolve();
          },
        });
      });
    }
  }

  class Timing implements StoreTiming {
    frames: Array<() => void> = [];
    timers: Array<() => void> = [];
    afterFrame(task: () => void) {
      this.frames.push(task);
    }
    later(task: () => void) {
      this.timers.push(task);
    }
    run(which: 'frames' | 'timers') {
      const tasks = this[which];
      this[which] = [];
      for (const t of tasks) t();
    }
  }

  const KEYS = ['desk', 'chooseMenus', 'bill'] as const;
  type Step =
    | { op: 'set'; key: (typeof KEYS)[number]; value: number }
    | { op: 'remove'; key: (typeof KEYS)[number] }
    | { op: 'frame' }
    | { op: 'write'; ok: boolean }
    | { op: 'retry' }
    | { op: 'pause' };

  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ op: fc.constant('set' as const), key: fc.constantFrom(...KEYS), value: fc.integer({ min: 0, max: 3 }) }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant('remove' as const), key: fc.constantFrom(...KEYS) }) },
    { weight: 2, arbitrary: fc.constant({ op: 'frame' as const }) },
    { weight: 4, arbitrary: fc.record({ op: fc.constant('write' as const), ok: fc.boolean() }) },
    { weight: 1, arbitrary: fc.constant({ op: 'retry' as const }) },
    { weight: 1, arbitrary: fc.constant({ op: 'pause' as const }) },
  );

  const settled = () => new Promise((r) => setTimeout(r, 0));
  const snapshot = (m: ReadonlyMap<string, string>) => JSON.stringify(KEYS.map((k) => m.get(k) ?? null));

  it('leaves the device, whenever the page is killed, in one of the states the app was in, and at last in the state it is in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 60 }), async (steps) => {
        const device = new SlowDevice();
        device.data.set('desk', JSON.stringify({ v: 9 }));
        const timing = new Timing();
        const store = new LocalStorageService(device, timing);
        await store.hydrate();
        const memory = new Map(device.data);
        const states = new Set([snapshot(memory)]);
        for (const s of steps) {
          if (s.op === 'set') {
            store.setObject(s.key, { v: s.value } as never);
            memory.set(s.key, JSON.stringify({ v: s.value }));
            states.add(snapshot(memory));
          } else if (s.op === 'remove') {
            store.removeItem(s.key);
            memory.delete(s.key);
            states.add(snapshot(memory));
          } else if (s.op === 'frame') timing.run('frames');
          else if (s.op === 'retry') timing.run('timers');
          else if (s.op === 'pause') void store.flush();
          else device.calls.shift()?.done(s.ok);
          await settled();
          // a kill here leaves the device as it is
          expect(states).toContain(snapshot(device.data));
        }
        // the device works again: without one more change, the store brings it to the app's state
        for (let i = 0; i < 100 && (device.calls.length > 0 || timing.frames.length > 0 || timing.timers.length > 0); i++) {
          timing.run('frames');
          timing.run('timers');
          while (device.calls.length > 0) {
            device.calls.shift()!.done(true);
            await settled();
          }
          await settled();
        }
        expect(snapshot(device.data)).toBe(snapshot(memory));
        const again = new LocalStorageService(device, timing);
        await again.hydrate();
        for (const k of KEYS) expect(again.getObject(k)).toEqual(store.getObject(k));
      }),
      { numRuns: 300 },
    );
  });

  it('writes nothing before the end of the frame, then tries a failed write again after a while', async () => {
    const device = new SlowDevice();
    const timing = new Timing();
    const store = new LocalStorageService(device, timing);
    store.setObject('mobileNo', '1');
    store.setObject('desk', { Number: '2' } as never);
    expect(device.calls).toHaveLength(0);
    timing.run('frames');
    expect(device.calls.map((c) => c.key)).toEqual(['mobileNo']);
    device.calls.shift()!.done(false);
    await settled();
    // the later write waits for the failed one
    expect(device.calls).toHaveLength(0);
    timing.run('timers');
    expect(device.calls.map((c) => c.key)).toEqual(['mobileNo']);
    device.calls.shift()!.done(true);
    await settled();
    device.calls.shift()!.done(true);
    await settled();
    expect([...device.data]).toEqual([['mobileNo', '"1"'], ['desk', '{"Number":"2"}']]);
  });
});
