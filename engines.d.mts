export interface Floors {
  /** the oldest iOS Safari (the WKWebView of the oldest iOS the app installs on), as "15.0" */
  ios: string;
  /** the oldest Chrome, which is what an Android System WebView is, as a major version */
  chrome: number;
}

export interface NewerBuiltIn {
  /** where it lives, from the global object: "Array.prototype.at", "structuredClone" */
  path: string;
  /** the iOS Safari that brought it; null when no Safari has it */
  safari: string | null;
  /** the Chrome that brought it; null when no Chrome has it */
  chrome: number | null;
}

export function compareVersions(a: string, b: string): number;
export function floors(queries?: string[]): Floors;
export function buildTarget(queries?: string[]): string[];
export const NEWER_BUILT_INS: NewerBuiltIn[];
export function lackedByAFloor(b: NewerBuiltIn, f?: Floors): boolean;

export interface NewerCss {
  name: string;
  pattern: RegExp;
  safari: string;
  chrome: number;
}
export const NEWER_CSS: NewerCss[];
export function newerCssOutsideSupports(css: string): string[];
