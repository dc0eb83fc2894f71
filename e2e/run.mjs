// Builds the production bundle once, then runs every end-to-end file in Chromium, then the
// journeys in WebKit (e2e/webkit/*.webkit.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// The status is null when the build was killed or could not start; that counts as failure 1, and
// no test runs against a missing bundle.
if (build.status !== 0) process.exit(build.status ?? 1);

const env = { ...process.env, E2E_REBUILD: '0' };
const run = (files, concurrency) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...process.argv.slice(2), ...files], { stdio: 'inherit', env }).status ?? 1;

const chromium = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => 'e2e/' + f);
const webkit = readdirSync('e2e/webkit').filter((f) => f.endsWith('.webkit.ts')).sort().map((f) => 'e2e/webkit/' + f);
const chromiumStatus = run(chromium, 4);
// WebKit runs whatever Chromium said, so that one run tells both engines' faults
const webkitStatus = run(webkit, 1);
process.exit(chromiumStatus || webkitStatus);
