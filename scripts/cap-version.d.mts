/**
 * Derives a build number from package.json's version and writes both into the native projects.
 */
export const NATIVE_VERSION_FILES: { gradle: string; pbxproj: string };
export function buildNumber(version: string): number;
export function applyVersion(root: string): { version: string; code: number };
