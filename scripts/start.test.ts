// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { freePort, startRun } from '../test-support/start-run';
import { portTaken, portTakenMessage, START_USAGE, startOptions } from './start';

describe('the start command line', () => {
  it.each([
    ['nothing', [], 5173, ['--allow-private-networks']],
    ['server options only', ['--faults', 'fetch'], 5173, ['--faults', 'fetch', '--allow-private-networks']],
    [
      'the private-network switch given once',
      ['--allow-private-networks'],
      5173,
      ['--allow-private-networks'],
    ],
    [
      'another app port: its origin may call the server',
      ['--app-port', '5200', '--port', '9000'],
      5200,
      [
        '--port',
        '9000',
        '--allow-private-networks',
        '--cors',
        expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:5200,http:\/\/localhost:5200,.*capacitor:\/\/localhost/,
        ),
      ],
    ],
    [
      'another app port with named origins',
      ['--app-port=5200', '--cors', 'http://x'],
      5200,
      ['--cors', 'http://x', '--allow-private-networks'],
    ],
  ])('%s', (_name, argv, appPort, serverArgs) => {
    expect(startOptions(argv)).toEqual({ appPort, help: false, serverArgs });
  });

  it.each([['--help'], ['-h']])('%s asks for the usage', (flag) => {
    expect(startOptions(['--port', '9000', flag]).help).toBe(true);
  });

  // Each row fails a different part of the check: 0 is below 1, 70000 is above 65535, and x turns
  // into NaN. The undefined row puts --app-port last on the command line, so the parser reads past
  // the end of argv and Number(undefined) is NaN as well.
  it.each([['0'], ['70000'], ['x'], [undefined]])('refuses the app port %s', (port) => {
    expect(() => startOptions(port === undefined ? ['--app-port'] : ['--app-port', port])).toThrow(
      /--app-port/,
    );
  });

  it('names the taken port, whose it is and both ways out', () => {
    const text = portTakenMessage('the app', '127.0.0.1', 5173, '--app-port');
    expect(text).toContain('Port 5173 on 127.0.0.1 (the app) is taken');
    expect(text).toContain('lsof -t -i tcp:5173');
    expect(text).toContain('npm start -- --app-port 5174');
  });
});

/** Occupies a port the way a forgotten run would. */
function occupy(port: number): Promise<Server> {
  return new Promise((done) => {
    const s = createServer();
    s.listen(port, '127.0.0.1', () => done(s));
  });
}

const READY = /Die Tonnaro: open http:\/\/127\.0\.0\.1:\d+\//;

// A start may pause 120 times 250 ms, about 30 s, for the API server, and the ready line can wait
// another 8 s for Vite's banner, so the limit has to lie well above 38 s.
describe('npm start', { timeout: 60_000 }, () => {
  it("prints its own options, then the server's, and starts nothing", async () => {
    const run = startRun(['--help']);
    expect(await run.exited).toBe(0);
    const text = run.output();
    expect(text.startsWith(START_USAGE)).toBe(true);
    expect(text).toContain('--app-port PORT');
    expect(text.indexOf('--app-port')).toBeLessThan(text.indexOf('--sources FILE'));
    // The help path returns before any server is spawned with an exit handler, so neither stop
    // message can appear.
    expect(text).not.toMatch(/stopped|stopping/);
  });

  it.each([
    ['the app', '--app-port'],
    ['the API server', '--port'],
  ])("says which port is taken when %s's is, and how to free it", async (what, option) => {
    const [api, app] = [await freePort(), await freePort()];
    // Only one of the two ports is occupied, so the message has to name the right server and the
    // matching option.
    const blocker = await occupy(option === '--port' ? api : app);
    try {
      const run = startRun(['--port', String(api), '--app-port', String(app)]);
      expect(await run.exited).toBe(1);
      const port = option === '--port' ? api : app;
      expect(run.output()).toContain(`Port ${port} on 127.0.0.1 (${what}) is taken`);
      expect(run.output()).toContain(`npm start -- ${option} ${port + 1}`);
    } finally {
      blocker.close();
    }
  });

  it.each([['SIGINT'], ['SIGTERM'], ['SIGHUP'], ['SIGQUIT']] as const)(
    'stopped by %s, leaves neither server running',
    async (signal) => {
      const [api, app] = [await freePort(), await freePort()];
      const run = startRun(['--port', String(api), '--app-port', String(app)]);
      // The ready line is printed only after both children were spawned, so the signal reaches a
      // run that has two servers to end.
      await run.waitFor(READY);
      // Shows that the probe does see the running server; without this, the two false results
      // below would prove little.
      expect(await portTaken('127.0.0.1', api)).toBe(true);
      run.child.kill(signal);
      expect(await run.exited).toBe(0);
      // The next start would find both ports free at once.
      expect(await portTaken('127.0.0.1', api)).toBe(false);
      expect(await portTaken('127.0.0.1', app)).toBe(false);
    },
  );

  it('ends the app server when the API server dies, with a failing code', async () => {
    const [api, app] = [await freePort(), await freePort()];
    const run = startRun(['--port', String(api), '--app-port', String(app)]);
    await run.waitFor(READY);
    const children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(run.child.pid)], {
      encoding: 'utf8',
    });
    // The listing holds the direct children, pid first. The script path tells the API server from
    // Vite, and parseInt stops at the blank after the pid.
    const server = children.split('\n').find((line) => line.includes('server/main.ts'));
    process.kill(Number.parseInt(server!.trim(), 10), 'SIGKILL');
    // A child ended by a signal reports a null exit code, which the start script turns into 1.
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain('API server stopped (SIGKILL); stopping the rest.');
    expect(await portTaken('127.0.0.1', app)).toBe(false);
  });
});
