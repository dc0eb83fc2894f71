// A look at what a person sees at one window size: the visible screen and whatever lies open
// over it (an alert, the plate keyboard, the date picker, a side panel). It names every control
// (button, field, select, segment button, tile, tappable row) that leaves the window, is cut off,
// covers another control or runs wider than a readable column, every tile wider than its natural
// size, every dialog stretched to the window, and a table board with too few tables a row.
import type { Page } from 'playwright-core';

/**
 * Both fields are CSS selector lists that the page check hands to querySelectorAll as they stand,
 * and they travel there as JSON, so they must be plain strings in valid selector syntax. The tiles
 * selector is also appended to the list of controls: whatever it matches is measured as a control
 * (window edge, cut, cover, width) even when it is no button or link. An empty tiles string would
 * leave that joined list ending in a comma, which querySelectorAll rejects.
 */
export interface LayoutRules {
  /** what counts as a tile (a dashboard tile, a table) */
  tiles: string;
  /** the table board's tables, counted a row */
  tables: string;
}

/**
 * A table matches both selectors, so it is held to the tile width and also counted for the row
 * check. The row count takes the topmost visible table and every other one whose top lies less
 * than 2 px from it; tables inside an open layer are left out.
 */
export const LAYOUT_RULES: LayoutRules = {
  tiles: '.home-tile, .cateringcash-desk',
  tables: 'button.cateringcash-desk',
};

/** the widest a control, row or dialog may run */
export const MAX_CONTROL_WIDTH = 860;
/**
 * Compared with the width the element has in layout, before any cutting, with half a pixel of
 * slack for fractional sizes: 320.5 px passes, 321 px is a fault. For a tile this limit is tested
 * first and the control limit only when it holds, so a tile 900 px wide gives one width fault and
 * not two.
 */
export const MAX_TILE_WIDTH = 320;

/** How many tables the board shows a row at least, at a window this wide. */
export function tablesPerRowAtLeast(width: number): number {
  // The widest case has to come first, since each test only sets a lower bound: a window 1200 px
  // wide also satisfies the next one and would otherwise be asked for 4. The bounds are inclusive,
  // so 1000 gives 5 and 999 gives 4. The page check lowers the number to the tables there are:
  // with 3 tables on a window of 1000 px it wants 3 in the first row.
  if (width >= 1000) return 5;
  // Covers 820 to 999 px, both included; 819 falls through to the last case.
  if (width >= 820) return 4;
  // In effect no demand: the topmost table counts itself, so a board with any visible table has at
  // least 1 in its first row.
  return 1;
}

// Plain page code as text: the test runner's transform would wrap named functions in a helper
// the page lacks.
const PAGE_CHECK = String.raw`(({ rules, maxControl, maxTile, tablesAtLeast }) => {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const CONTROLS = 'button, a[href], [role="button"], [role="tab"], ion-button, ion-back-button, ion-segment-button, ion-tab-button, ion-item[button], ion-item[href], ion-item.ion-activatable, ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-datetime, input:not([type="hidden"]), textarea, select, ' + rules.tiles;
  const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-toast';
  const WRAPPERS = '.alert-wrapper, .modal-wrapper, .popover-content, .action-sheet-container, .picker-wrapper, .toast-wrapper';

  const parentOf = (n) => {
    if (n.assignedSlot) return n.assignedSlot;
    const p = n.parentNode;
    if (!p) return null;
    return p.nodeType === 11 ? p.host : p;
  };
  const within = (outer, inner) => {
    for (let n = inner; n; n = parentOf(n)) if (n === outer) return true;
    return false;
  };
  const rectOf = (el) => { const r = el.getBoundingClientRect(); return { l: r.left, t: r.top, r: r.right, b: r.bottom }; };
  const inter = (a, b) => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
  const empty = (r) => r.r - r.l < 1 || r.b - r.t < 1;
  const px = (n) => Math.round(n);
  const shows = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !empty(rectOf(el));
  // an element as a person would point at it: its kind, its own classes and what it says
  const name = (el) => {
    const field = el.querySelector && el.querySelector('input, textarea');
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (typeof el.label === 'string' && el.label) ||
      (field && (field.getAttribute('aria-label') || field.getAttribute('placeholder'))) || (el.innerText || el.textContent || '').trim().replace(/\s+/g, ' ');
    const own = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter((c) => c && !/^(md|ios|hydrated|interactive|button|item|in-.*|sc-.*|has-.*|ion-.*|button-.*|item-.*|input-.*|checkbox-.*|segment-button-.*)$/.test(c)) : [];
    return el.tagName.toLowerCase() + own.slice(0, 2).map((c) => '.' + c).join('') + (label ? ' "' + label.slice(0, 24) + '"' : '');
  };
  const scrolls = (v) => v === 'auto' || v === 'scroll';
  const hides = (v) => v === 'hidden' || v === 'clip';

  /**
   * Where a control can be seen: what a scroller holds can be scrolled into its box (the bottom of
   * a list is not off the screen), what a hidden overflow holds is cut by it; a fixed element is
   * placed on the window. Answers the box it can be seen in, the box it is drawn in now, and what cut it.
   */
  const placed = (el) => {
    const own = rectOf(el);
    let reach = { ...own };
    let now = { ...own };
    let cutBy = null;
    let fixed = getComputedStyle(el).position === 'fixed';
    for (let p = parentOf(el); p && p.nodeType === 1 && !fixed; p = parentOf(p)) {
      const cs = getComputedStyle(p);
      if (cs.display === 'contents') continue;
      const b = rectOf(p);
      const paint = /paint|content|strict/.test(cs.contain);
      const axis = (lo, hi, overflow) => {
        if (scrolls(overflow)) {
          // scrolled to, it shows in the scroller's box, as much of it as fits
          const size = Math.min(reach[hi] - reach[lo], b[hi] - b[lo]);
          const start = Math.min(Math.max(reach[lo], b[lo]), b[hi] - size);
          reach[lo] = start;
          reach[hi] = start + size;
          now[lo] = Math.max(now[lo], b[lo]);
          now[hi] = Math.min(now[hi], b[hi]);
        } else if (hides(overflow) || paint) {
          if (reach[lo] < b[lo] - 1 || reach[hi] > b[hi] + 1) cutBy = cutBy || p;
          reach[lo] = Math.max(reach[lo], b[lo]);
          reach[hi] = Math.min(reach[hi], b[hi]);
          now[lo] = Math.max(now[lo], b[lo]);
          now[hi] = Math.min(now[hi], b[hi]);
        }
      };
      axis('l', 'r', cs.overflowX);
      axis('t', 'b', cs.overflowY);
      if (cs.position === 'fixed') fixed = true;
    }
    return { own, reach, now, cutBy };
  };

  // what lies open over the screen: Ionic's overlays, dialogs drawn by the screens, and whatever
  // sits beside a backdrop (a control covering the whole window that closes the layer)
  const pages = [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden)')].filter(shows);
  const overlays = [...document.querySelectorAll(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden') && shows(o));
  const layers = [];
  const backdrops = new Set();
  for (const o of overlays) layers.push({ root: o, box: o.querySelector(WRAPPERS) || o });
  for (const page of pages) {
    for (const d of page.querySelectorAll('[role="dialog"], [aria-modal="true"]')) if (shows(d)) layers.push({ root: d, box: d });
    for (const c of page.querySelectorAll(CONTROLS)) {
      if (!shows(c)) continue;
      const r = rectOf(c);
      // a backdrop spans the window's width and much of its height, beside the panel it closes
      if (r.r - r.l < vw * 0.9 || r.b - r.t < vh * 0.3) continue;
      const panels = [...(c.parentElement ? c.parentElement.children : [])].filter((s) => s !== c && shows(s));
      if (panels.length === 0) continue;
      backdrops.add(c);
      for (const s of panels) if (!layers.some((l) => within(l.root, s) || within(s, l.root))) layers.push({ root: s, box: s });
    }
  }
  const layerOf = (el) => layers.find((l) => within(l.root, el));

  const faults = [];
  const fault = (where, what) => faults.push(where + ': ' + what);

  const controlsIn = (root, skip) => {
    const found = [];
    for (const el of root.querySelectorAll(CONTROLS)) {
      if (backdrops.has(el) || !shows(el) || skip(el)) continue;
      // a control inside another is the outer control's own part
      if (found.some((f) => within(f.el, el))) continue;
      const at = placed(el);
      // scrolled out of sight, or a hidden pane of a pager: nothing a person sees now
      if (empty(at.now) && empty(at.reach)) continue;
      found.push({ el, ...at });
    }
    return found;
  };

  // the element a tap at a point reaches, looked for down through shadow roots
  const hitAt = (x, y) => {
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const look = (where, controls, underLayer) => {
    for (const c of controls) {
      // what shows of it answers a tap there, unless something else lies over it (a pane, a bar);
      // a disabled control lets the tap through to what holds it
      const cx = (Math.max(c.now.l, 0) + Math.min(c.now.r, vw)) / 2;
      const cy = (Math.max(c.now.t, 0) + Math.min(c.now.b, vh)) / 2;
      if (!underLayer && !empty(inter(c.now, { l: 0, t: 0, r: vw, b: vh }))) {
        const hit = hitAt(cx, cy);
        // another control over it is named as the two covering each other, below
        const other = hit && controls.some((o) => o !== c && within(o.el, hit));
        if (hit && !other && !within(c.el, hit) && !within(hit, c.el)) fault(where, name(c.el) + ' is covered by ' + name(hit) + ' at ' + px(cx) + ',' + px(cy));
      }
    }
    for (const c of controls) {
      const label = name(c.el);
      const w = c.own.r - c.own.l;
      if (c.reach.l < -1 || c.reach.r > vw + 1 || c.reach.t < -1 || c.reach.b > vh + 1) {
        fault(where, label + ' leaves the window (' + px(c.reach.l) + '..' + px(c.reach.r) + ' x ' + px(c.reach.t) + '..' + px(c.reach.b) + ')');
      } else if (c.cutBy && !empty(c.reach)) {
        fault(where, label + ' is cut off by ' + name(c.cutBy));
      }
      const tile = c.el.matches(rules.tiles);
      if (tile && w > maxTile + 0.5) fault(where, label + ' is a tile ' + px(w) + ' px wide (at most ' + maxTile + ')');
      else if (w > maxControl + 0.5) fault(where, label + ' is ' + px(w) + ' px wide (at most ' + maxControl + ')');
    }
    // controls in one scroller are compared where they are; otherwise by what shows of them now
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i], b = controls[j];
        if (within(a.el, b.el) || within(b.el, a.el)) continue;
        const o = inter(a.now, b.now);
        if (o.r - o.l > 1 && o.b - o.t > 1) fault(where, name(a.el) + ' and ' + name(b.el) + ' cover each other (' + px(o.r - o.l) + 'x' + px(o.b - o.t) + ' px)');
      }
    }
  };

  for (const page of pages) {
    const state = page.getAttribute('data-state') || 'page';
    // under an open dialog the screen is covered on purpose
    look(state, controlsIn(page, (el) => !!layerOf(el)), layers.length > 0);
    const tables = [...page.querySelectorAll(rules.tables)].filter((t) => shows(t) && !layerOf(t));
    if (tables.length > 0) {
      const top = Math.min(...tables.map((t) => rectOf(t).t));
      const first = tables.filter((t) => Math.abs(rectOf(t).t - top) < 2).length;
      const want = Math.min(tablesAtLeast, tables.length);
      if (first < want) fault(state, 'the table board shows ' + first + ' tables a row (at least ' + want + ' of ' + tables.length + ')');
    }
  }
  for (const l of layers) {
    const where = (pages.find((p) => within(p, l.root))?.getAttribute('data-state') || 'app') + ' ' + name(l.box);
    const box = rectOf(l.box);
    if (box.r - box.l > maxControl + 0.5) fault(where, 'the dialog is ' + px(box.r - box.l) + ' px wide (at most ' + maxControl + ')');
    look(where, controlsIn(l.root, (el) => layerOf(el) !== l), layers.some((o) => o !== l && overlays.includes(o.root) && !overlays.includes(l.root)));
  }
  const count = (sel) => pages.reduce((n, p) => n + [...p.querySelectorAll(sel)].filter(shows).length, 0);
  return { faults: [...new Set(faults)], pages: pages.length, layers: layers.length, tiles: count(rules.tiles), tables: count(rules.tables) };
})`;

/**
 * Must keep the shape of the object the page text returns at its end; the result is only cast to
 * this type, so a field renamed on one side alone shows up as undefined at run time. The faults
 * come without duplicates. The tile and table counts cover the visible screens, including what is
 * scrolled out of view or lies under a dialog, while layers counts what is open over them.
 */
export interface LayoutLook {
  faults: string[];
  pages: number;
  layers: number;
  tiles: number;
  tables: number;
}

/** Waits until no transition or tap ripple is moving, so what is measured is what stays (a hidden page's are not drawn). */
export async function stillScreen(page: Page): Promise<void> {
  // Animations without an end, such as an endless spinner, are passed over, because waiting for
  // them would always use up the full time. After 5 seconds the rejection is swallowed and the
  // measuring goes ahead on the screen as it is then. The catch takes other failures too, a closed
  // page for one; those surface at the next call on the page.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity || (a.effect as KeyframeEffect | null)?.target?.closest('.ion-page-hidden')), undefined, { timeout: 5000 })
    .catch(() => undefined);
  // The inner callback runs one frame after the outer one, so styles and layout changed at the end
  // of a transition have been through a rendered frame before anything is measured. It is passed
  // as text, an expression whose promise evaluate awaits.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/**
 * What is wrong with the layout a person sees now, each line naming the screen, the window size
 * and the element. `expect` names what the screen shows for sure, so that a board whose tiles
 * the rules no longer find is not passed unmeasured.
 */
export async function layoutFaults(page: Page, expect: { tiles?: boolean; tables?: boolean } = {}, rules: LayoutRules = LAYOUT_RULES): Promise<string[]> {
  // Has to come before the measuring: a sheet still sliding in has a box partly outside the window
  // and would be reported as leaving it.
  await stillScreen(page);
  // Playwright answers null when the context has no fixed viewport. The 0 then makes the lines
  // start with 0x0 and asks for just 1 table a row; the other checks are unaffected, since the
  // page reads its window size from the document itself.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // The text is an arrow function in parentheses, so adding the arguments in parentheses makes it
  // a call. JSON.stringify quotes the selectors so that they arrive intact as a literal. For a
  // window 390 px wide the arguments end in maxControl 860, maxTile 320, tablesAtLeast 1. The
  // function runs synchronously in one evaluate, so the page cannot change between two
  // measurements, and it returns only strings and numbers, which survive the way back.
  const look = (await page.evaluate(
    `${PAGE_CHECK}(${JSON.stringify({ rules, maxControl: MAX_CONTROL_WIDTH, maxTile: MAX_TILE_WIDTH, tablesAtLeast: tablesPerRowAtLeast(size.width) })})`,
  )) as LayoutLook;
  const at = `${size.width}x${size.height}`;
  // Without a visible screen the page check loops over no controls of any screen, and an empty
  // list would read as a pass. This line stands alone, because missing tiles or tables would only
  // follow from the same cause.
  if (look.pages === 0) return [`${at}: no screen is visible`];
  // A selector that matches nothing raises no fault in the page: the width test has no tile to
  // look at and the row test is skipped at zero tables. Only what the caller expects is reported
  // here; a flag left out or false means the screen may well have none.
  const unseen = [
    ...(expect.tiles && look.tiles === 0 ? [`${at}: no tile found by "${rules.tiles}"`] : []),
    ...(expect.tables && look.tables === 0 ? [`${at}: no table found by "${rules.tables}"`] : []),
  ];
  // An empty array means nothing was found wrong. The page's lines already begin with the screen's
  // state, so only the size is put in front. With 9 tables of which 3 stand in the first row, on a
  // window of 820x1180 and a screen without a state, the line reads: 820x1180 page: the table
  // board shows 3 tables a row (at least 4 of 9).
  return [...unseen, ...look.faults.map((f) => `${at} ${f}`)];
}
