// Builds the production bundle once, then runs every end-to-end file in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// The status is null when the build was killed or could not start; that counts as failure 1, and
// no test runs against a missing bundle.
if (build.status !== 0) process.exit(build.status ?? 1);

const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => 'e2e/' + f);
/**
 * Extra command line arguments go before the files, so node reads them as its own options.
 */
const args = ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...files];
const run = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, E2E_REBUILD: '0' } });
process.exit(run.status ?? 1);
