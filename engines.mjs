// The engines the app ships on are declared once, as the `browserslist` of package.json: the iOS
// deployment target's Safari, the oldest Android System WebView (a Chrome) the app accepts, and
// current desktop browsers. The build's target, the lint rule and the floor check all follow it.
import browserslist from 'browserslist';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import pkg from './package.json' with { type: 'json' };

// The floors are named versions, which no update of caniuse's data moves; its reminder that the
// data has aged would only be noise in every build and lint.
process.env.BROWSERSLIST_IGNORE_OLD_DATA ??= '1';

const declared = () => pkg.browserslist;

/** Compares dotted versions: negative when a is older than b. */
export function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The oldest iOS Safari and the oldest Chrome the declaration takes in. */
export function floors(queries = declared()) {
  const oldest = (engine) => {
    const versions = browserslist(queries)
      .filter((b) => b.startsWith(engine + ' '))
      // "15.0-15.1" is a range of releases: its floor is the first
      .map((b) => b.slice(engine.length + 1).split('-')[0]);
    if (versions.length === 0) throw new Error(`the browserslist names no ${engine}`);
    return versions.sort(compareVersions)[0];
  };
  return { ios: oldest('ios_saf'), chrome: Number(oldest('chrome')) };
}

/**
 * The build's target (JavaScript syntax and CSS), in the form Vite's Oxc transform and its CSS
 * minifier read ("chrome89", "ios15", ...). Oxc knows no "android": browserslist-to-esbuild reads a
 * web view as the Chrome it is.
 */
export function buildTarget(queries = declared()) {
  return browserslistToEsbuild(queries);
}

/**
 * Built-ins and DOM interfaces that a floor engine lacks and a current Chromium has. The floor
 * check takes each of them away before any page script runs, so that code using one without a
 * fallback fails there as it would on the phone. Versions as MDN's compatibility tables give them.
 */
export const NEWER_BUILT_INS = [
  { path: 'Array.prototype.at', safari: '15.4', chrome: 92 },
  { path: 'String.prototype.at', safari: '15.4', chrome: 92 },
  { path: 'Object.hasOwn', safari: '15.4', chrome: 93 },
  { path: 'Array.prototype.findLast', safari: '15.4', chrome: 97 },
  { path: 'Array.prototype.findLastIndex', safari: '15.4', chrome: 97 },
  { path: 'structuredClone', safari: '15.4', chrome: 98 },
  { path: 'Crypto.prototype.randomUUID', safari: '15.4', chrome: 92 },
  { path: 'BroadcastChannel', safari: '15.4', chrome: 54 },
  { path: 'HTMLDialogElement', safari: '15.4', chrome: 37 },
  { path: 'HTMLElement.prototype.inert', safari: '15.5', chrome: 102 },
  { path: 'Array.prototype.toSorted', safari: '16.0', chrome: 110 },
  { path: 'Array.prototype.toReversed', safari: '16.0', chrome: 110 },
  { path: 'Array.prototype.toSpliced', safari: '16.0', chrome: 110 },
  { path: 'Array.prototype.with', safari: '16.0', chrome: 110 },
  { path: 'AbortSignal.timeout', safari: '16.0', chrome: 103 },
  { path: 'HTMLInputElement.prototype.showPicker', safari: '16.0', chrome: 99 },
  { path: 'Array.fromAsync', safari: '16.4', chrome: 121 },
  { path: 'String.prototype.isWellFormed', safari: '16.4', chrome: 111 },
  { path: 'String.prototype.toWellFormed', safari: '16.4', chrome: 111 },
  // constructable style sheets: Ionic's components fall back to <style> elements without them
  { path: 'Document.prototype.adoptedStyleSheets', safari: '16.4', chrome: 73 },
  { path: 'ShadowRoot.prototype.adoptedStyleSheets', safari: '16.4', chrome: 73 },
  { path: 'CSSStyleSheet.prototype.replaceSync', safari: '16.4', chrome: 73 },
  { path: 'HTMLElement.prototype.attachInternals', safari: '16.4', chrome: 77 },
  { path: 'OffscreenCanvas', safari: '16.4', chrome: 69 },
  { path: 'CompressionStream', safari: '16.4', chrome: 80 },
  { path: 'URL.canParse', safari: '17.0', chrome: 120 },
  { path: 'Set.prototype.union', safari: '17.0', chrome: 122 },
  { path: 'Set.prototype.intersection', safari: '17.0', chrome: 122 },
  { path: 'Set.prototype.difference', safari: '17.0', chrome: 122 },
  { path: 'HTMLElement.prototype.showPopover', safari: '17.0', chrome: 114 },
  { path: 'Promise.withResolvers', safari: '17.4', chrome: 119 },
  { path: 'Object.groupBy', safari: '17.4', chrome: 117 },
  { path: 'Map.groupBy', safari: '17.4', chrome: 117 },
  { path: 'AbortSignal.any', safari: '17.4', chrome: 116 },
  { path: 'ArrayBuffer.prototype.transfer', safari: '17.4', chrome: 114 },
  { path: 'Element.prototype.checkVisibility', safari: '17.4', chrome: 105 },
  { path: 'URL.parse', safari: '18.0', chrome: 126 },
  { path: 'Promise.try', safari: '18.2', chrome: 128 },
  { path: 'RegExp.escape', safari: '18.2', chrome: 136 },
  // in Chrome long since, never in Safari: the app's uses of these have fallbacks
  { path: 'requestIdleCallback', safari: null, chrome: 47 },
  { path: 'cancelIdleCallback', safari: null, chrome: 47 },
  { path: 'scheduler', safari: null, chrome: 94 },
];

/** Whether a floor engine lacks the built-in (so that taking it away stands for that floor). */
export function lackedByAFloor(b, f = floors()) {
  const safariLacks = b.safari === null || compareVersions(b.safari, f.ios) > 0;
  const chromeLacks = b.chrome === null || b.chrome > f.chrome;
  return safariLacks || chromeLacks;
}

/**
 * CSS that a floor engine does not read and that breaks a layout when dropped (a rule, a block or
 * a length lost), with the iOS Safari and the Chrome that brought it. What degrades to nothing
 * (`:focus-visible`, `overscroll-behavior`) is left out. Each use needs a fallback in an
 * `@supports` block.
 */
export const NEWER_CSS = [
  { name: 'container queries', pattern: /@container\b|container-type\s*:/, safari: '16.0', chrome: 105 },
  { name: 'container query units', pattern: /\d(?:cq[whib]|cqmin|cqmax)\b/, safari: '16.0', chrome: 105 },
  { name: 'dynamic, small and large viewport units', pattern: /\d(?:[dsl]v[hwib]|[dsl]vmin|[dsl]vmax)\b/, safari: '15.4', chrome: 108 },
  { name: ':has()', pattern: /:has\(/, safari: '15.4', chrome: 105 },
  { name: 'cascade layers', pattern: /@layer\b/, safari: '15.4', chrome: 99 },
  { name: 'color-mix()', pattern: /color-mix\(/, safari: '16.2', chrome: 111 },
  { name: 'lab, lch, oklab and oklch colours', pattern: /\b(?:ok)?(?:lab|lch)\(/, safari: '15.4', chrome: 111 },
  { name: 'nesting', pattern: /[{;]\s*&/, safari: '16.5', chrome: 112 },
  { name: '@scope', pattern: /@scope\b/, safari: '17.4', chrome: 118 },
  { name: 'light-dark()', pattern: /light-dark\(/, safari: '17.5', chrome: 123 },
];

/** Uses of NEWER_CSS in a style sheet that are not inside an `@supports` block, as "name: text". */
export function newerCssOutsideSupports(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => ' '.repeat(c.length));
  // the ranges of every @supports block, by matching its braces
  const guarded = [];
  for (const m of text.matchAll(/@supports[^{]*\{/g)) {
    let depth = 1;
    let i = m.index + m[0].length;
    while (i < text.length && depth > 0) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
      i++;
    }
    guarded.push([m.index, i]);
  }
  const found = [];
  for (const feature of NEWER_CSS) {
    for (const m of text.matchAll(new RegExp(feature.pattern.source, 'g'))) {
      if (guarded.some(([from, to]) => m.index >= from && m.index < to)) continue;
      found.push(`${feature.name}: ${text.slice(Math.max(0, m.index - 30), m.index + 30).replace(/\s+/g, ' ').trim()}`);
    }
  }
  return found;
}
