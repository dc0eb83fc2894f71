// The options of the stand-in's two start commands, `npm start` and `npm run dev`, and what both
// print once they run. A mistyped option is refused rather than ignored: ignored, `--api-prot 9200`
// would quietly start on the default ports and answer for another checkout's data.
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEFAULT_PORTS, type RunningServer, type ServerOptions } from './app';
import { DEMO_ACCOUNTS } from './seed';

export interface StartOptions {
  apiPort: number;
  imgPort: number;
  wsPort: number;
  appPort: number;
  host: string;
  /** the host written into the app's config.json; unset: the host the browser used */
  publicHost?: string;
  /** the data folder as given, relative to the repository */
  data: string;
  reset: boolean;
}

export type StartCommand = 'start' | 'dev';

export type ParsedStart =
  | { kind: 'run'; options: StartOptions }
  | { kind: 'help' }
  | { kind: 'refused'; line: string };

const VALUE_OPTIONS = ['api-port', 'img-port', 'ws-port', 'app-port', 'host', 'public-host', 'data'] as const;
type ValueOption = (typeof VALUE_OPTIONS)[number];

const OPTIONS: NonNullable<ParseArgsConfig['options']> = {
  ...Object.fromEntries(VALUE_OPTIONS.map((n) => [n, { type: 'string' as const }])),
  reset: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
};

const COMMAND: Record<StartCommand, { run: string; what: string[] }> = {
  start: {
    run: 'npm start -- [options]    (or: npx tsx server/start.ts [options])',
    what: [
      'Starts the stand-in platform on the demo database and serves the built app (built first when',
      'dist/ is missing or older than its sources) with a config.json pointing at the stand-in.',
    ],
  },
  dev: {
    run: 'npm run dev -- [options]',
    what: [
      "Starts the stand-in platform on the demo database and the app from Vite's dev server with hot",
      'reload, its config.json pointing at the stand-in. The stand-in restarts when a file under',
      'server/ (or the catalogue it shares with the app) changes. Ctrl+C stops both.',
    ],
  },
};

export function usage(command: StartCommand): string {
  return [
    ...COMMAND[command].what,
    '',
    `  ${COMMAND[command].run}`,
    '',
    `  --api-port <n>        the API listener (default ${DEFAULT_PORTS.api}; 0 = any free port)`,
    `  --img-port <n>        the image listener (default ${DEFAULT_PORTS.img})`,
    `  --ws-port <n>         the presence WebSocket listener (default ${DEFAULT_PORTS.ws})`,
    `  --app-port <n>        the app (default ${DEFAULT_PORTS.app})`,
    '  --host <address>      address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from phones)',
    "  --public-host <host>  host written into the app's config.json (default: the host the browser used)",
    '  --data <dir>          folder of the demo database and the uploaded pictures (default data)',
    '  --reset               recreate the demo database first',
    '  -h, --help            print these options and exit',
    '',
  ].join('\n');
}

function portOf(option: string, text: string): number | string {
  const n = Number(text);
  return /^\d+$/.test(text) && n <= 65535 ? n : `${option} needs a port number from 0 to 65535, not "${text}"`;
}

/** Reads the command line of `npm start` or `npm run dev` (the arguments after the script's name). */
export function parseStartArgs(argv: readonly string[], command: StartCommand): ParsedStart {
  const help = command === 'start' ? 'npm start -- --help' : 'npm run dev -- --help';
  const refuse = (what: string): ParsedStart => ({ kind: 'refused', line: `${what} (${help} lists the options)` });
  // strict parsing would throw sentences made for developers; the tokens let each fault get its own line
  const { tokens } = parseArgs({ args: [...argv], options: OPTIONS, strict: false, allowPositionals: true, tokens: true });
  const values: Partial<Record<ValueOption, string>> = {};
  let reset = false;
  for (const t of tokens) {
    if (t.kind === 'positional') return refuse(`unexpected argument "${t.value}"`);
    if (t.kind !== 'option') continue;
    if (t.name === 'help') return { kind: 'help' };
    if (t.name === 'reset') {
      if (t.inlineValue) return refuse('--reset takes no value');
      reset = true;
    } else if ((VALUE_OPTIONS as readonly string[]).includes(t.name)) {
      // "--host --reset" would otherwise take "--reset" for the host
      if (t.value === undefined || t.value === '' || (!t.inlineValue && t.value.startsWith('-'))) return refuse(`${t.rawName} needs a value`);
      values[t.name as ValueOption] = t.value;
    } else {
      return refuse(`unknown option ${t.rawName}`);
    }
  }
  const ports: Record<string, number> = {};
  for (const [name, fallback] of [['api-port', DEFAULT_PORTS.api], ['img-port', DEFAULT_PORTS.img], ['ws-port', DEFAULT_PORTS.ws], ['app-port', DEFAULT_PORTS.app]] as const) {
    const p = values[name] === undefined ? fallback : portOf(`--${name}`, values[name]);
    if (typeof p === 'string') return refuse(p);
    ports[name] = p;
  }
  return {
    kind: 'run',
    options: {
      apiPort: ports['api-port'],
      imgPort: ports['img-port'],
      wsPort: ports['ws-port'],
      appPort: ports['app-port'],
      host: values.host ?? '127.0.0.1',
      publicHost: values['public-host'],
      data: values.data ?? 'data',
      reset,
    },
  };
}

/** Handles --help and a refused command line; answers the options to run with. */
export function startOptionsOrExit(argv: readonly string[], command: StartCommand): StartOptions {
  const parsed = parseStartArgs(argv, command);
  if (parsed.kind === 'help') {
    process.stdout.write(usage(command));
    process.exit(0);
  }
  if (parsed.kind === 'refused') {
    process.stderr.write(parsed.line + '\n');
    process.exit(2);
  }
  return parsed.options;
}

/** What both commands start the stand-in with; the data folder is taken from `root`, the repository. */
export function serverOptions(o: StartOptions, root: string): ServerOptions {
  return { dataDir: resolve(root, o.data), reset: o.reset, host: o.host, publicHost: o.publicHost, apiPort: o.apiPort, imgPort: o.imgPort, wsPort: o.wsPort };
}

/** The stand-in's own options from the parsed ones, for the watched child of `npm run dev`. */
export function startArgs(o: StartOptions, { reset }: { reset: boolean }): string[] {
  return [
    '--api-port', String(o.apiPort), '--img-port', String(o.imgPort), '--ws-port', String(o.wsPort), '--app-port', String(o.appPort),
    '--host', o.host, '--data', o.data,
    ...(o.publicHost ? ['--public-host', o.publicHost] : []),
    ...(reset ? ['--reset'] : []),
  ];
}

/** What both commands print once everything listens: the addresses and the demo accounts. */
export function banner(urls: RunningServer['urls'], app: string, stop: string): string {
  return [
    '',
    `App:              ${app}`,
    `API:              ${urls.api}`,
    `Images:           ${urls.img}/seller_images/`,
    `Presence:         ${urls.ws}<userId>`,
    `Printed tickets:  ${urls.api}/printer`,
    '',
    'Demo accounts (user name / password):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.userName} / ${a.password.padEnd(11)} ${a.about}`),
    '',
    stop,
    '',
  ].join('\n');
}
