// `npm start`: the development API server and the app's Vite dev server
// together, with the app's default server pointing at the API server.
// Its own options are below; every other option goes to the API server
// (`npm start -- --faults fetch --latency 2000`).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type CliOptions, DEFAULT_CORS_ORIGINS, parseCli } from '../server/http/options';

const root = resolve(import.meta.dirname, '..');

export const START_USAGE = `Usage: npm start -- [options]
  Starts the development API server and the app's development server together.
  --app-port PORT      port of the app (default 5173)
  --help, -h           this text, then the API server's options
  Every other option goes to the API server:
`;

/** Where the app's development server listens (vite.config.ts binds it there). */
const APP_HOST = '127.0.0.1';
const APP_PORT = 5173;

export interface StartOptions {
  appPort: number;
  help: boolean;
  /** What the API server is started with, `--allow-private-networks` added. */
  serverArgs: string[];
}

/** Takes the start script's own options out of the command line; the rest is the API server's. */
export function startOptions(argv: string[]): StartOptions {
  const rest: string[] = [];
  let appPort = APP_PORT;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') help = true;
    else if (arg === '--app-port' || arg.startsWith('--app-port=')) {
      const text = arg === '--app-port' ? argv[++i] : arg.slice('--app-port='.length);
      appPort = Number(text);
      if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535)
        throw new Error(`--app-port must be a port number from 1 to 65535, not "${text ?? ''}"`);
    } else rest.push(arg);
  }
  // The demo calendar links and the demo provider websites are served by the
  // API server itself on loopback, which a public server must refuse to
  // visit; the development server may.
  if (!rest.includes('--allow-private-networks')) rest.push('--allow-private-networks');
  // The API server lets the app's default origin call it; another app port
  // needs its origin added, unless the command line names the origins.
  if (appPort !== APP_PORT && !rest.some((a) => a === '--cors' || a.startsWith('--cors='))) {
    const own = [`http://${APP_HOST}:${appPort}`, `http://localhost:${appPort}`];
    rest.push('--cors', [...own, ...DEFAULT_CORS_ORIGINS].join(','));
  }
  return { appPort, help, serverArgs: rest };
}

/** Whether something already listens on that port of that address. */
export function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => done(e.code === 'EADDRINUSE'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done(false)));
  });
}

/** What to say when a port is taken: whose port it is and the two ways out. */
export function portTakenMessage(what: string, host: string, port: number, option: string): string {
  return [
    `Port ${port} on ${host} (${what}) is taken, most likely by an earlier \`npm start\` that still runs.`,
    `  End it:      kill $(lsof -t -i tcp:${port} -s tcp:listen)   (or find it with: ss -ltnp 'sport = :${port}')`,
    `  Or move on:  npm start -- ${option} ${port + 1}`,
  ].join('\n');
}

/** The signals that end a run from outside; each one ends the children too. */
const STOPPING_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

/** Time the children get to close their sockets before they are killed. */
const GRACE_MS = 2000;

function alive(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Sends a signal to a child's whole process group: the API server's browser
 * for link captures and Vite's helpers end with them, and a child that is
 * gone already is no failure.
 */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

/** The start script's and the API server's options, or the failure to read them. */
function readCommandLine(argv: string[]): { options: StartOptions; server: CliOptions } | Error {
  try {
    const options = startOptions(argv);
    return { options, server: parseCli(options.serverArgs) };
  } catch (e) {
    return e as Error;
  }
}

/** This script's options, then the API server's, as the server itself prints them. */
function printUsage(serverCommand: string[]): void {
  console.log(START_USAGE);
  const usage = spawn(process.execPath, [...serverCommand, '--help'], { cwd: root, stdio: 'inherit' });
  usage.on('exit', (code) => {
    process.exitCode ||= code ?? 1;
  });
}

async function main(): Promise<void> {
  // The API server's heap is bounded as its calendar threads' are (see server/README.md).
  const serverCommand = ['--max-old-space-size=192', '--import', 'tsx', resolve(root, 'server/main.ts')];
  const read = readCommandLine(process.argv.slice(2));
  if (read instanceof Error) {
    console.error(`${read.message}\n`);
    process.exitCode = 2;
    printUsage(serverCommand);
    return;
  }
  const { options, server } = read;
  if (options.help) {
    printUsage(serverCommand);
    return;
  }

  const ownHost = server.host === '0.0.0.0' || server.host === '::' ? '127.0.0.1' : server.host;
  const serverUrl = `http://${ownHost.includes(':') ? `[${ownHost}]` : ownHost}:${server.port}`;
  const appUrl = `http://${APP_HOST}:${options.appPort}/`;

  const taken = [
    (await portTaken(server.host, server.port)) &&
      portTakenMessage('the API server', server.host, server.port, '--port'),
    (await portTaken(APP_HOST, options.appPort)) &&
      portTakenMessage('the app', APP_HOST, options.appPort, '--app-port'),
  ].filter((m): m is string => typeof m === 'string');
  if (taken.length) {
    console.error(taken.join('\n\n'));
    process.exitCode = 1;
    return;
  }

  const children: ChildProcess[] = [];
  let stopping = false;

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    for (const c of children) if (alive(c)) signalGroup(c, 'SIGTERM');
    const left = children.filter(alive);
    const killer = setTimeout(() => {
      for (const c of children) signalGroup(c, 'SIGKILL');
    }, GRACE_MS);
    Promise.all(left.map((c) => new Promise((done) => c.once('exit', done)))).then(() => {
      clearTimeout(killer);
      // A helper the child left in its group goes with it.
      for (const c of children) signalGroup(c, 'SIGKILL');
      process.exit();
    });
  };

  for (const signal of STOPPING_SIGNALS) process.on(signal, () => stop(0));
  // However this script ends, it leaves nothing behind.
  process.on('exit', () => {
    for (const c of children) signalGroup(c, 'SIGKILL');
  });
  process.on('uncaughtException', (e) => {
    console.error(e);
    stop(1);
  });

  // Each child leads a process group of its own, so a stop reaches every
  // process it started. Such a group is not the terminal's, so the children
  // read nothing from it: Ctrl-C reaches this script, which stops them.
  const run = (name: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    });
    children.push(child);
    return child;
  };

  const api = run('API server', [...serverCommand, ...options.serverArgs]);
  api.stdout?.pipe(process.stdout);
  const ready = await waitFor(`${serverUrl}/api/sources`, () => stopping);
  if (stopping) return;
  if (!ready) console.error(`The API server did not answer at ${serverUrl}; starting the app anyway.`);

  const vite = run(
    'Vite',
    [resolve(root, 'node_modules/vite/bin/vite.js'), '--port', String(options.appPort), '--strictPort'],
    { TONNARO_DEFAULT_SERVER: serverUrl },
  );
  // Vite's own banner would push our line out of sight: say it right after the banner.
  let told = false;
  const tell = () => {
    if (told || stopping) return;
    told = true;
    console.log(`\n  Die Tonnaro: open ${appUrl}  (API server ${serverUrl})  ·  Ctrl-C stops both\n`);
  };
  vite.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (String(chunk).includes('Local:')) tell();
  });
  setTimeout(tell, 8000).unref();
}

async function waitFor(url: string, given: () => boolean): Promise<boolean> {
  for (let i = 0; i < 120 && !given(); i++) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
