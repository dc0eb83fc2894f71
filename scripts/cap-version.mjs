// The native projects take their version from package.json, so it is set in one place: the
// installed version the settings screen shows and the update check compares is package.json's.
// Runs with every `npm run cap:sync` and on `npm version` (the "version" script).
//   Android: versionName "1.0.3", versionCode 10003
//   iOS:     MARKETING_VERSION 1.0.3, CURRENT_PROJECT_VERSION 10003
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NATIVE_VERSION_FILES = {
  gradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** The build number both stores need to grow with every release: major·10000 + minor·100 + patch. */
export function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

function replaceAll(text, pattern, replacement, file) {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/** Writes package.json's version into both projects; returns what it wrote. */
export function applyVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const code = buildNumber(version);

  const gradlePath = join(root, NATIVE_VERSION_FILES.gradle);
  let gradle = readFileSync(gradlePath, 'utf8');
  gradle = replaceAll(gradle, /^(\s*versionCode\s+)\d+/m, `$1${code}`, NATIVE_VERSION_FILES.gradle);
  gradle = replaceAll(gradle, /^(\s*versionName\s+)"[^"]*"/m, `$1"${version}"`, NATIVE_VERSION_FILES.gradle);
  writeFileSync(gradlePath, gradle);

  const pbxPath = join(root, NATIVE_VERSION_FILES.pbxproj);
  let pbx = readFileSync(pbxPath, 'utf8');
  pbx = replaceAll(pbx, /^(\s*MARKETING_VERSION = )[^;]*;/m, `$1${version};`, NATIVE_VERSION_FILES.pbxproj);
  pbx = replaceAll(pbx, /^(\s*CURRENT_PROJECT_VERSION = )[^;]*;/m, `$1${code};`, NATIVE_VERSION_FILES.pbxproj);
  writeFileSync(pbxPath, pbx);

  return { version, code };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { version, code } = applyVersion(join(dirname(fileURLToPath(import.meta.url)), '..'));
  process.stdout.write(`native projects set to ${version} (${code})\n`);
}
