import { describe, expect, it } from 'vitest';
import { FramePool } from './framePool';
import type { Entry } from './Navigator';
import { routeOf } from './routes';

let nextKey = 1;
const entry = (name: string): Entry => ({ key: nextKey++, route: routeOf(name)!, params: {}, controller: null });
const withBar = (e: Entry) => !e.route.navBarHidden;
const keyOf = (slots: ReturnType<FramePool['assign']>, e: Entry) => slots.find((s) => s.entry === e)?.key;

describe('FramePool', () => {
  it('keeps a screen in its frame while it lives and hands the frame on once it is gone', () => {
    const pool = new FramePool();
    const home = entry('tab.shop-home');
    const desk = entry('tab.shop-home-desk');
    const first = pool.assign([home, desk], withBar);
    expect(first).toHaveLength(2);
    expect(pool.assign([home, desk], withBar)).toBe(first);

    // back from the desk board: its frame waits, empty
    const back = pool.assign([home], withBar);
    expect(back.map((s) => s.entry)).toEqual([home, null]);
    expect(keyOf(back, home)).toBe(keyOf(first, home));

    // the next screen, whichever it is, is drawn in that frame
    const records = entry('tab.shop-home-choosemenurecords');
    const next = pool.assign([home, records], withBar);
    expect(keyOf(next, records)).toBe(keyOf(first, desk));
    expect(next).toHaveLength(2);
  });

  it('gives a screen without the bar no frame, and never moves a screen between hosts', () => {
    const pool = new FramePool();
    const login = entry('tab.user');
    const shop = entry('tab.shop');
    let frameReady = false;
    const usesFrame = (e: Entry) => withBar(e) && frameReady;
    expect(pool.assign([login], usesFrame)).toEqual([]);
    frameReady = true;
    const slots = pool.assign([login, shop], usesFrame);
    expect(slots.map((s) => s.entry)).toEqual([shop]);
    expect(pool.isFramed(login)).toBe(false);
    expect(pool.isFramed(shop)).toBe(true);
  });

  it('keeps at most two waiting frames', () => {
    const pool = new FramePool();
    const home = entry('tab.shop-home');
    const others = ['tab.shop-home-desk', 'tab.shop-home-bespoke', 'tab.shop-home-sys'].map(entry);
    pool.assign([home, ...others], withBar);
    const slots = pool.assign([home], withBar);
    expect(slots.filter((s) => s.entry === null)).toHaveLength(2);
    expect(slots).toHaveLength(3);
  });

  it('makes a spare frame ready once frames are in use and none waits', () => {
    const pool = new FramePool();
    expect(pool.wantSpare()).toBe(false);
    const home = entry('tab.shop-home');
    pool.assign([home], withBar);
    expect(pool.wantSpare()).toBe(true);
    const slots = pool.assign([home], withBar);
    expect(slots.map((s) => s.entry)).toEqual([home, null]);
    expect(pool.wantSpare()).toBe(false);
  });
});

describe('FramePool with leaving screens', () => {
  it('keeps a leaving screen in its frame while another frame waits, and hands it on when none does', () => {
    const pool = new FramePool();
    const home = entry('tab.shop-home');
    const records = entry('tab.shop-home-consumerecords');
    const first = pool.assign([home, records], withBar);

    // back to the dashboard: the records stay drawn in their frame until they are taken out
    expect(pool.assign([home], withBar, [records]).map((s) => s.entry)).toEqual([home, records]);
    expect(pool.assign([home], withBar).map((s) => s.entry)).toEqual([home, null]);

    // a new screen while the only other frame is a leaving screen's: it takes that frame at once
    pool.assign([home, records], withBar);
    const desk = entry('tab.shop-home-desk');
    const next = pool.assign([home, desk], withBar, [records]);
    expect(next.map((s) => s.entry)).toEqual([home, desk]);
    expect(keyOf(next, desk)).toBe(keyOf(first, records));
  });
});
