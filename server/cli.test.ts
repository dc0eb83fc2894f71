/*
 * Checks the option parser by direct calls, then runs the real start script in a child process for
 * the two cases that end before a server starts. The table compares whole results, so a changed
 * refusal text fails as surely as a changed port. The round trip sends options through startArgs
 * and back through the parser, which have to agree on names and value forms.
 */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseStartArgs, startArgs, type StartOptions } from './cli';

/**
 * The child runs from the repository root, one level above this folder, so that the relative path
 * server/start.ts resolves wherever the tests are started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const defaults: StartOptions = { apiPort: 9100, imgPort: 9102, wsPort: 6601, appPort: 8100, host: '127.0.0.1', publicHost: undefined, data: 'data', reset: false };
const refused = (what: string) => ({ kind: 'refused' as const, line: `${what} (npm start -- --help lists the options)` });

describe('the start command line', () => {
  // --app-port=-1 has to be written inline: as two words, -1 would be refused for lack of a value
  // before the port check saw it. 65536 is one past the range, and 66o1 holds a letter o, which
  // the digits-only test rejects.
  it.each<[string, string[], ReturnType<typeof parseStartArgs>]>([
    ['nothing', [], { kind: 'run', options: defaults }],
    ['every option', ['--api-port', '0', '--img-port=9202', '--ws-port', '6701', '--app-port', '8200', '--host', '0.0.0.0', '--public-host', '192.168.1.20', '--data', 'tmp/d', '--reset'],
      { kind: 'run', options: { apiPort: 0, imgPort: 9202, wsPort: 6701, appPort: 8200, host: '0.0.0.0', publicHost: '192.168.1.20', data: 'tmp/d', reset: true } }],
    ['--help', ['--help'], { kind: 'help' }],
    ['-h after other options', ['--reset', '-h'], { kind: 'help' }],
    ['a mistyped option', ['--api-prot', '9200'], refused('unknown option --api-prot')],
    ['an unknown short option', ['-x'], refused('unknown option -x')],
    ['a stray word', ['reset'], refused('unexpected argument "reset"')],
    ['an option without its value', ['--data'], refused('--data needs a value')],
    ['an option followed by the next option', ['--host', '--reset'], refused('--host needs a value')],
    ['an empty value', ['--public-host='], refused('--public-host needs a value')],
    ['a value for --reset', ['--reset=yes'], refused('--reset takes no value')],
    ['a port out of range', ['--api-port', '65536'], refused('--api-port needs a port number from 0 to 65535, not "65536"')],
    ['a port that is no number', ['--ws-port', '66o1'], refused('--ws-port needs a port number from 0 to 65535, not "66o1"')],
    ['a negative port', ['--app-port=-1'], refused('--app-port needs a port number from 0 to 65535, not "-1"')],
  ])('%s', (_what, argv, expected) => {
    expect(parseStartArgs(argv, 'start')).toEqual(expected);
  });

  it('names the command whose help lists the options', () => {
    expect(parseStartArgs(['--foo'], 'dev')).toEqual({ kind: 'refused', line: 'unknown option --foo (npm run dev -- --help lists the options)' });
  });

  it('hands the options on to a restarted stand-in unchanged, reset only when asked', () => {
    const o: StartOptions = { ...defaults, apiPort: 41000, host: '0.0.0.0', publicHost: '10.0.0.5', reset: true };
    // startArgs takes reset from its second argument and ignores o.reset, so the next call yields
    // false although o still says true.
    expect(parseStartArgs(startArgs(o, { reset: true }), 'dev')).toEqual({ kind: 'run', options: o });
    expect(parseStartArgs(startArgs(o, { reset: false }), 'dev')).toEqual({ kind: 'run', options: { ...o, reset: false } });
  });
});

describe('server/start.ts', () => {
  // A child that runs past 30 seconds is killed and has a null status, so a start that hangs fails
  // the status checks.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts', ...args], { cwd: root, encoding: 'utf8', timeout: 30_000 });

  it('prints the options and exits, starting nothing', () => {
    const r = run('--help');
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('--api-port <n>');
    expect(r.stdout).toContain('--public-host <host>');
    // The banner holds this heading, so its absence shows that the run ended at the help text.
    expect(r.stdout).not.toContain('Demo accounts');
  });

  it('refuses an unknown option with one line and a failing exit', () => {
    const r = run('--api-prot', '9200');
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr).toBe('unknown option --api-prot (npm start -- --help lists the options)\n');
  });
});
