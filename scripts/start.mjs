// `npm start`: the development API server and the app's Vite dev server
// together, with the app's default server pointing at the API server.
// Options are handed to the API server (`npm start -- --faults fetch --latency 2000`).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

function option(name, fallback) {
  const i = args.indexOf(`--${name}`);
  if (i >= 0 && args[i + 1]) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline ? inline.slice(name.length + 3) : fallback;
}

const host = option('host', '127.0.0.1');
const port = option('port', '8787');
const ownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const serverUrl = `http://${ownHost}:${port}`;
const appUrl = 'http://127.0.0.1:5173/';

/** The API server's heap bound, as `npm run server` sets it. */
const SERVER_HEAP = '--max-old-space-size=192';

const children = [];
let stopping = false;

function run(name, script, scriptArgs, env = {}, stdout = 'inherit') {
  const child = spawn(process.execPath, [resolve(root, script), ...scriptArgs], {
    cwd: root,
    stdio: ['inherit', stdout, 'inherit'],
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  // Give both a moment to close their sockets, then leave regardless.
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.on('exit', r)),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForServer() {
  for (let i = 0; i < 60; i++) {
    try {
      const res = await fetch(`${serverUrl}/api/sources`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

// The demo calendar links and the demo provider websites are served by this
// very server on loopback, which a public server must refuse to visit; the
// development server may.
const serverArgs = args.includes('--allow-private-networks') ? args : [...args, '--allow-private-networks'];
// The main thread's heap is bounded as the calendar threads' are (see server/README.md).
run('API server', 'node_modules/tsx/dist/cli.mjs', ['server/main.ts', ...serverArgs], {
  NODE_OPTIONS: [process.env.NODE_OPTIONS, SERVER_HEAP].filter(Boolean).join(' '),
});
const ready = await waitForServer();
if (!stopping) {
  if (!ready) console.error(`The API server did not answer at ${serverUrl}; starting the app anyway.`);
  const vite = run(
    'Vite',
    'node_modules/vite/bin/vite.js',
    ['--strictPort'],
    { TONNARO_DEFAULT_SERVER: serverUrl },
    'pipe',
  );
  // Vite's own banner would push our line out of sight: say it right after the banner.
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    console.log(`\n  Die Tonnaro: open ${appUrl}  (API server ${serverUrl})  ·  Ctrl-C stops both\n`);
  };
  vite.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (String(chunk).includes('Local:')) tell();
  });
  setTimeout(tell, 8000).unref();
}
