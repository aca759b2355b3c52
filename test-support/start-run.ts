import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** A run of `npm start` (the start script itself), with what it printed so far. */
export interface StartRun {
  child: ChildProcess;
  output: () => string;
  /** Resolves with the exit code once the script has ended. */
  exited: Promise<number | null>;
  /** Waits until the output matches, or fails when the script ends first. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<void>;
}

/** Starts the start script with the given options; nothing it prints reaches the test's output. */
export function startRun(args: string[]): StartRun {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'scripts/start.ts'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (c: Buffer) => {
    text += c;
  });
  child.stderr?.on('data', (c: Buffer) => {
    text += c;
  });
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return {
    child,
    output: () => text,
    exited,
    async waitFor(pattern, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      while (!pattern.test(text)) {
        if (child.exitCode !== null) throw new Error(`npm start ended before ${pattern}:\n${text}`);
        if (Date.now() > until) throw new Error(`npm start never printed ${pattern}:\n${text}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}
