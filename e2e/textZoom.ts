// Large system text as Android's WebView draws it: every absolute font size in every style sheet
// (shadow roots included) and the root size multiplied, relative sizes following; and a look at
// the visible screen for what such text breaks: a control's or the title's text leaving the
// screen or covering another control, prices, totals, plate and bill numbers cut, short labels
// broken over two lines, touch targets under 44 px.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The factors faultsAtEveryZoom steps through, in this order. Each is applied to the sizes as
 * first written and not to the previous step's result, so they don't compound: a 16px text is
 * drawn at 20.8px, 25.6px and 32px. The factor 1 is left out because setTextZoom takes it as the
 * way back to the page's own sizes.
 */
export const ZOOMS = [1.3, 1.6, 2] as const;

// Plain page code as text: the test runner's transform would wrap named functions in a helper
// the page lacks.
const PAGE_SCRIPT = String.raw`(() => {
  if (window.__textZoom) return;
  const KEYWORDS = { 'xx-small': 9, 'x-small': 10, small: 13, medium: 16, large: 18, 'x-large': 24, 'xx-large': 32, 'xxx-large': 48 };
  // declaration -> { original, applied }: a value changed by the page since is taken as its new original
  const seen = new WeakMap();
  let zoom = 1;
  let rootBase = 0;

  const scaled = (value) => {
    const t = value.trim();
    if (Object.prototype.hasOwnProperty.call(KEYWORDS, t)) return KEYWORDS[t] * zoom + 'px';
    return t.replace(/(\d*\.?\d+)(px|pt)\b/g, (m, n, unit) => String(Math.round(parseFloat(n) * zoom * 1000) / 1000) + unit);
  };
  const fix = (decl) => {
    const now = decl.getPropertyValue('font-size');
    let rec = seen.get(decl);
    if (!rec || now !== rec.applied) {
      if (!now) return;
      rec = { original: now, priority: decl.getPropertyPriority('font-size'), applied: now };
      seen.set(decl, rec);
    }
    const want = zoom === 1 ? rec.original : scaled(rec.original);
    if (want !== now) {
      decl.setProperty('font-size', want, rec.priority);
      rec.applied = decl.getPropertyValue('font-size');
    }
  };
  const rules = (list) => {
    for (const r of list) {
      if (r.style) fix(r.style);
      if (r.cssRules) rules(r.cssRules);
    }
  };
  const sheets = (list) => {
    for (const s of list) {
      let rl = null;
      try { rl = s.cssRules; } catch { rl = null; }
      if (rl) rules(rl);
    }
  };
  const scanRoot = (root) => {
    sheets(root.styleSheets || []);
    sheets(root.adoptedStyleSheets || []);
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) scanRoot(el.shadowRoot);
      if (el !== document.documentElement && el.hasAttribute('style')) fix(el.style);
    }
  };
  const scan = () => {
    const html = document.documentElement;
    if (!rootBase) rootBase = parseFloat(getComputedStyle(html).fontSize) || 16;
    if (zoom === 1) html.style.removeProperty('font-size');
    else html.style.setProperty('font-size', rootBase * zoom + 'px');
    scanRoot(document);
  };
  let queued = false;
  const later = () => {
    if (queued || zoom === 1) return;
    queued = true;
    requestAnimationFrame(() => { queued = false; scan(); });
  };
  // elements upgrade and attach their styles a little after they are inserted: look again
  new MutationObserver(later).observe(document, { subtree: true, childList: true });
  setInterval(later, 100);

  // ---- the look at the screen ----
  const parentOf = (n) => {
    if (n.assignedSlot) return n.assignedSlot;
    const p = n.parentNode;
    if (!p) return null;
    return p.nodeType === 11 ? p.host : p;
  };
  const inter = (a, b) => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
  const box = (r) => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const empty = (r) => r.r - r.l < 0.5 || r.b - r.t < 0.5;
  const overlap = (a, b, slack) => Math.min(a.r, b.r) - Math.max(a.l, b.l) > slack && Math.min(a.b, b.b) - Math.max(a.t, b.t) > slack;
  const ALL = { l: -1e9, t: -1e9, r: 1e9, b: 1e9 };
  // what clips a node: hidden overflow cuts (and may end in an ellipsis); a scroller only hides
  // what can be scrolled to, so it is kept apart
  const clipping = (node) => {
    let cut = ALL;
    let cutBy = null;
    let scroller = null;
    let hscroll = false;
    for (let p = parentOf(node); p && p.nodeType === 1; p = parentOf(p)) {
      const cs = getComputedStyle(p);
      if (cs.display === 'contents') continue;
      const b = box(p.getBoundingClientRect());
      const xs = cs.overflowX, ys = cs.overflowY;
      const scrollX = xs === 'auto' || xs === 'scroll';
      const scrollY = ys === 'auto' || ys === 'scroll';
      if (scrollX && p.scrollWidth > p.clientWidth + 1) hscroll = true;
      // paint containment clips as hidden overflow does; beyond a vertical scroller nothing cuts in
      // height (what lies below the screen is scrolled to)
      const paint = /paint|content|strict/.test(cs.contain);
      const cx = xs === 'hidden' || xs === 'clip' || (paint && !scrollX);
      const cy = !scroller && (ys === 'hidden' || ys === 'clip' || (paint && !scrollY));
      if (scrollY && !scroller) scroller = { el: p, rect: b };
      if (cx || cy) {
        const next = { l: cx ? Math.max(cut.l, b.l) : cut.l, r: cx ? Math.min(cut.r, b.r) : cut.r, t: cy ? Math.max(cut.t, b.t) : cut.t, b: cy ? Math.min(cut.b, b.b) : cut.b };
        cut = next;
        cutBy = cutBy || p;
      }
    }
    return { cut, cutBy, scroller, hscroll };
  };
  // the first clipping element the rectangle runs past, for the message
  const cutter = (node, r) => {
    let scrolled = false;
    for (let p = parentOf(node); p && p.nodeType === 1; p = parentOf(p)) {
      const cs = getComputedStyle(p);
      if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') scrolled = true;
      const paint = /paint|content|strict/.test(cs.contain);
      const cx = cs.overflowX === 'hidden' || cs.overflowX === 'clip' || paint;
      const cy = !scrolled && (cs.overflowY === 'hidden' || cs.overflowY === 'clip' || paint);
      const b = box(p.getBoundingClientRect());
      if ((cx && (r.l < b.l - 1 || r.r > b.r + 1)) || (cy && (r.t < b.t - 2 || r.b > b.b + 2))) return ' by ' + p.tagName.toLowerCase() + (typeof p.className === 'string' && p.className ? '.' + p.className.trim().split(/\s+/)[0] : '');
    }
    return '';
  };
  const ellipsisOn = (node) => {
    for (let p = parentOf(node); p && p.nodeType === 1; p = parentOf(p)) {
      if (getComputedStyle(p).textOverflow === 'ellipsis') return true;
    }
    return false;
  };
  const textNodes = (el) => {
    const out = [];
    const walk = (root) => {
      const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n.nodeType === 3) { if (n.data.trim()) out.push(n); }
        else if (n.shadowRoot) walk(n.shadowRoot);
      }
    };
    if (el.shadowRoot) walk(el.shadowRoot);
    walk(el);
    return out;
  };
  // a text's rectangles shrunk in height to its glyphs (one em): the font's content area above and
  // below them may be clipped by a tight line height without cutting anything drawn
  const rectsOf = (node, start, end) => {
    const range = document.createRange();
    if (start === undefined) range.selectNodeContents(node);
    else { range.setStart(node, start); range.setEnd(node, end); }
    const em = parseFloat(getComputedStyle(node.parentElement || document.body).fontSize) || 16;
    return [...range.getClientRects()].map(box).filter((r) => !empty(r)).map((r) => {
      const spare = Math.max(0, (r.b - r.t - em) / 2);
      return { l: r.l, r: r.r, t: r.t + spare, b: r.b - spare };
    });
  };
  const lines = (rects) => {
    const tops = [];
    for (const r of rects) if (!tops.some((t) => Math.abs(t - (r.t + r.b) / 2) < (r.b - r.t) / 2)) tops.push((r.t + r.b) / 2);
    return tops.length;
  };
  const name = (el) => {
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.innerText || el.textContent || '').trim().replace(/\s+/g, ' ');
    return el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '') + ' "' + label.slice(0, 24) + '"';
  };
  const visible = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !empty(box(el.getBoundingClientRect()));

  const CONTROLS = 'label:has(ion-checkbox, ion-radio, ion-toggle, input[type="checkbox"], input[type="radio"]), ion-button, button, a[href], [role="button"], ion-segment-button, ion-back-button, input:not([type="hidden"]), textarea, select, ion-checkbox, ion-radio, ion-toggle, ion-select, ion-item[button], ion-tab-button, [tabindex]:not([tabindex="-1"])';
  const TAPPABLE = (el) => !/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
  // prices and totals, plate numbers, bill numbers
  const MEANINGFUL = /[￥¥]\s*-?\d[\d,]*(\.\d+)?|[\u4e00-\u9fa5][A-Z][A-Z0-9]{4,6}|单号[：:]\s*\S+/g;

  const check = (scopeSelector) => {
    const vw = document.documentElement.clientWidth;
    const scope = document.querySelector(scopeSelector);
    if (!scope) return ['no ' + scopeSelector];
    const problems = [];
    const controls = [];
    for (const el of scope.querySelectorAll(CONTROLS)) {
      if (!visible(el)) continue;
      // a control inside another is the outer control's own part
      if (controls.some((c) => c.el.contains(el))) continue;
      const c = clipping(el);
      const isInput = /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
      const texts = isInput ? [] : textNodes(el).map((n) => ({ node: n, rects: rectsOf(n) }));
      controls.push({ el, c, texts, isInput, box: box(el.getBoundingClientRect()) });
    }
    const titles = [...scope.querySelectorAll('ion-title')].filter(visible).map((el) => ({ el, texts: textNodes(el).map((n) => ({ node: n, rects: rectsOf(n) })) }));

    const drawn = (rect, c) => inter(rect, c.cut);
    // the visible part, also through the nearest scroller (for things in different scrollers)
    const seenRect = (rect, c) => (c.scroller ? inter(drawn(rect, c), c.scroller.rect) : drawn(rect, c));

    const checkText = (owner, label, texts, allowEllipsis) => {
      for (const t of texts) {
        const c = clipping(t.node);
        for (const r of t.rects) {
          const d = drawn(r, c);
          if (empty(d)) continue;
          if (!c.hscroll && (d.l < -0.5 || d.r > vw + 0.5)) problems.push(label + ': text leaves the screen (' + Math.round(d.l) + '..' + Math.round(d.r) + ')');
          const cutX = r.l < c.cut.l - 1 || r.r > c.cut.r + 1;
          const cutY = r.t < c.cut.t - 2 || r.b > c.cut.b + 2;
          // an ellipsis excuses text cut at the end of its line, never text cut in height
          if (cutY || (cutX && !(allowEllipsis && ellipsisOn(t.node)))) problems.push(label + ': text "' + t.node.data.trim().slice(0, 20) + '" is cut' + cutter(t.node, r));
          for (const o of controls) {
            if (o.el === owner || o.el.contains(owner) || owner.contains(o.el)) continue;
            const same = o.c.scroller && c.scroller && o.c.scroller.el === c.scroller.el;
            const ob = same ? drawn(o.box, o.c) : seenRect(o.box, o.c);
            const td = same ? d : seenRect(r, c);
            if (overlap(td, ob, 1)) problems.push(label + ': text covers ' + name(o.el));
          }
        }
      }
    };

    for (const k of controls) {
      const label = name(k.el);
      const d = drawn(k.box, k.c);
      if (!k.c.hscroll && !empty(d) && (d.l < -0.5 || d.r > vw + 0.5)) problems.push(label + ': leaves the screen (' + Math.round(d.l) + '..' + Math.round(d.r) + ')');
      checkText(k.el, label, k.texts, true);
      // a number in a field (a mobile number, a distance, an amount) is shown whole
      if (k.isInput && /^[\d\s.+-]+$|[￥¥]/.test(k.el.value || '') && k.el.scrollWidth > k.el.clientWidth + 1) problems.push(label + ': its value "' + k.el.value + '" is cut');
      if (TAPPABLE(k.el) && k.box.b - k.box.t < 44 - 0.5) problems.push(label + ': ' + Math.round(k.box.b - k.box.t) + ' px high');
      const whole = k.texts.map((t) => t.node.data).join('').replace(/\s+/g, '');
      if (whole && whole.length <= 6 && lines(k.texts.flatMap((t) => t.rects)) > 1) problems.push(label + ': its label breaks over lines');
      for (const o of controls) {
        if (o === k || o.el.contains(k.el) || k.el.contains(o.el) || controls.indexOf(o) < controls.indexOf(k)) continue;
        const same = o.c.scroller && k.c.scroller && o.c.scroller.el === k.c.scroller.el;
        const a = same ? d : seenRect(k.box, k.c);
        const b = same ? drawn(o.box, o.c) : seenRect(o.box, o.c);
        if (overlap(a, b, 1)) problems.push(label + ': overlaps ' + name(o.el));
      }
    }
    for (const t of titles) checkText(t.el, 'title "' + (t.el.textContent || '').trim() + '"', t.texts, true);

    // meaningful texts anywhere on the screen: never cut, never broken over lines; nor a short
    // word (a label, a name) broken
    for (const n of textNodes(scope)) {
      const p = n.parentElement;
      if (p && !visible(p)) continue;
      const word = n.data.replace(/\s+/g, '');
      const alone = p && (p.textContent || '').trim() === n.data.trim();
      if (alone && word.length > 0 && word.length <= 6 && !/\s/.test(n.data.trim()) && lines(rectsOf(n)) > 1) problems.push('"' + word + '" breaks over lines');
      MEANINGFUL.lastIndex = 0;
      for (let m = MEANINGFUL.exec(n.data); m; m = MEANINGFUL.exec(n.data)) {
        const rects = rectsOf(n, m.index, m.index + m[0].length);
        if (rects.length === 0) continue;
        const c = clipping(n);
        const token = '"' + m[0] + '"';
        const cutRect = rects.find((r) => r.l < c.cut.l - 1 || r.r > c.cut.r + 1 || r.t < c.cut.t - 2 || r.b > c.cut.b + 2);
        if (cutRect) problems.push(token + ' is cut' + cutter(n, cutRect));
        else if (!c.hscroll && rects.some((r) => r.l < -0.5 || r.r > vw + 0.5)) problems.push(token + ' leaves the screen');
        if (lines(rects) > 1) problems.push(token + ' breaks over lines');
      }
    }
    return [...new Set(problems)];
  };

  window.__textZoom = {
    set: (z) => { zoom = z; scan(); },
    scan,
    check,
  };
})();`;

/**
 * The file has imports and exports, which makes it a module, so a plain interface Window here
 * would be a new local type. Inside declare global it merges with the DOM's own Window. The calls
 * below reach the page as strings, which the compiler can't check against this shape: a change to
 * the script's methods has to be repeated here and in those strings by hand.
 */
declare global {
  interface Window {
    /**
     * Optional, as a document loaded without the script has no such object. The three methods
     * share one zoom factor, one root size and a WeakMap from style declaration to its original
     * size. set stores the factor and scans at once; scan applies the stored factor again, so it
     * can be repeated without scaling twice; check only measures. The root size is read once, at
     * the first scan and before the script overrides it, because a later reading would return the
     * already enlarged value: 16px at 1.6 becomes 25.6px, and rem sizes follow from that.
     */
    __textZoom?: { set(z: number): void; scan(): void; check(scope: string): string[] };
  }
}

/** Puts the zoom machinery into every page of the context. */
export async function installTextZoom(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the page to be measured is opened; a document already loaded gets nothing until
  // it navigates. A reload starts the script afresh with zoom 1, and setTextZoom must then be
  // called again. Its mutation observer and 100 ms timer do nothing at zoom 1. At other zooms they
  // queue at most one scan per animation frame, which catches elements and styles that arrive
  // late.
  await context.addInitScript({ content: PAGE_SCRIPT });
}

/** Draws the page's text at `zoom` (1 for as written) and waits until the layout has settled. */
export async function setTextZoom(page: Page, zoom: number): Promise<void> {
  // Throws if the script was not installed before the page loaded. The scan rewrites px, pt and
  // keyword sizes from their recorded originals and leaves em, rem and percentages alone, since
  // those already grow with their parent or the root; scaling them too would count the zoom twice.
  // At 1.3, 14px becomes 18.2px, small (13px) becomes 16.9px and 1.2rem keeps its text while the
  // root goes from 16px to 20.8px. In clamp(12px, 4vw, 20px) just the px parts change. Sheets
  // whose rules the browser refuses to show are skipped.
  await page.evaluate(`window.__textZoom.set(${zoom})`);
  // elements that upgrade in the next frames get their styles scaled too; then two quiet frames
  await page.evaluate(`new Promise((r) => requestAnimationFrame(() => { window.__textZoom.scan(); requestAnimationFrame(() => { window.__textZoom.scan(); requestAnimationFrame(() => r()); }); }))`);
  // Comes after the scans because new styles can start further font loads. A font that arrives
  // later changes glyph widths, and with them the line breaks and rectangles that check measures.
  // The then() drops the FontFaceSet the promise resolves to, so nothing but undefined has to
  // travel back from the page.
  await page.evaluate('document.fonts.ready.then(() => undefined)');
}

/** What large text breaks on the visible screen (or inside `scope`), one line per fault. */
export async function textZoomFaults(page: Page, scope = 'div.ion-page.app-page-current'): Promise<string[]> {
  // JSON.stringify turns the selector into a quoted literal, so quotes or backslashes in it can't
  // break the expression. The first match is examined; with no match the answer is one entry, "no"
  // and the selector, so a wrong scope counts as a fault instead of passing. Tolerances absorb
  // fractional layout: a button 43.5 px high passes, and controls overlap only when they share
  // more than 1 px both ways. An ellipsis excuses a label cut sideways, but not one cut in height,
  // nor a price such as ￥1,280.00. Identical messages are merged.
  return page.evaluate(`window.__textZoom.check(${JSON.stringify(scope)})`);
}

/** Draws the screen at each zoom and returns the faults found, each prefixed with its zoom. */
export async function faultsAtEveryZoom(page: Page, scope?: string, shot?: (zoom: number) => Promise<void>): Promise<string[]> {
  // Filled in the order of ZOOMS. A fault present at all three sizes is listed three times, told
  // apart by its prefix, so the list shows at which size a layout starts to break. An empty list
  // means nothing was found.
  const faults: string[] = [];
  try {
    // The steps share one page and its single stored factor, so they must run one after another.
    // Running them together would let one step change the sizes while another is measuring.
    for (const z of ZOOMS) {
      await setTextZoom(page, z);
      // Called after the layout has settled and before the check, so a picture shows the very
      // state being judged and exists even if the check throws. It receives the bare factor, such
      // as 1.3, and not the percentage. Without a callback nothing is awaited but undefined.
      await shot?.(z);
      // An undefined scope falls back to the default of textZoomFaults, the current page. Rounding
      // keeps floating point tails out of the prefix, so 1.3, 1.6 and 2 give 130%, 160% and 200%,
      // as in: 160%: ion-button "保存": its label breaks over lines.
      for (const f of await textZoomFaults(page, scope)) faults.push(`${Math.round(z * 100)}%: ${f}`);
    }
  } finally {
    // Runs even when a check or a screenshot throws, so later steps of a test don't go on with
    // enlarged text. At 1 the recorded original sizes are written back, the root's inline font
    // size is removed and the script's background scans fall idle.
    await setTextZoom(page, 1);
  }
  return faults;
}
