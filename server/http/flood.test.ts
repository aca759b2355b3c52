// @vitest-environment node
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { REAL_SOURCES, rssMb, serverProcess } from '../test-support';

// The server as `npm run server` starts it, with the real provider list (some
// 480 KB of JSON), under clients that send requests ahead of their answers.
// The list lies beside the clone; without it there is nothing real to send.
const withList = REAL_SOURCES ? describe : describe.skip;
if (!REAL_SOURCES)
  console.warn('Skipping the flood tests: ../shared/data/sources.json is not beside the clone.');

const LIST = (coding: string) =>
  `GET /api/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n${coding ? `Accept-Encoding: ${coding}\r\n` : ''}\r\n`;

/** Rounds of each flood; the server's memory must not climb from one to the next. */
const ROUNDS = 2;

withList('a server with the real provider list under pipelined requests', () => {
  let server: Awaited<ReturnType<typeof serverProcess>>;
  beforeAll(async () => {
    server = await serverProcess(['--sources', REAL_SOURCES as string]);
  }, 30_000);
  afterAll(() => server?.stop());

  /**
   * Asks for the list on a connection of its own and gets it whole: within
   * some 100 ms on an idle machine, within seconds while other tests load it;
   * a server that fell over answers nothing.
   */
  const otherClient = async () => {
    // A connection of its own each time: a kept-alive one may be closed by the server just as it is reused.
    const body = await new Promise<string>((resolve, reject) => {
      const req = get(`${server.url}/api/sources`, { agent: false, timeout: 30_000 }, (res) => {
        expect(res.statusCode).toBe(200);
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => resolve(text));
        res.on('error', reject);
      });
      req.on('timeout', () => req.destroy(new Error('no answer within 30 s')));
      req.on('error', reject);
    });
    expect(JSON.parse(body).sources.length).toBeGreaterThan(1000);
  };

  it.each([
    ['plain', ''],
    ['brotli', 'br'],
  ])(
    'answers 300 requests sent ahead on one connection, one after the other (%s)',
    async (_name, coding) => {
      const before = rssMb(server.pid);
      let peak = before;
      for (let round = 0; round < ROUNDS; round++) {
        const socket = connect(server.port, '127.0.0.1');
        // Status lines counted as they come; a chunk's last characters, too few to hold a
        // whole line, go in front of the next, for a line cut in two.
        const STATUS = 'HTTP/1.1 200 OK';
        let answered = 0;
        let tail = '';
        socket.on('data', (d: Buffer) => {
          const text = tail + d.toString('latin1');
          answered += text.split(STATUS).length - 1;
          tail = text.slice(-(STATUS.length - 1));
        });
        socket.write(LIST(coding).repeat(300));
        await vi.waitFor(
          () => {
            peak = Math.max(peak, rssMb(server.pid));
            expect(answered).toBe(300);
          },
          { timeout: 20_000, interval: 100 },
        );
        socket.destroy();
        await otherClient();
      }
      expect(peak - before).toBeLessThan(150);
    },
    120_000,
  );

  it('stays up and answers others while 300 connections send 20 requests each and read nothing', async () => {
    const before = rssMb(server.pid);
    let peak = before;
    for (let round = 0; round < ROUNDS; round++) {
      const held: Socket[] = [];
      for (let i = 0; i < 300; i++) {
        // From an address of their own: the others' share of the connections stays free.
        const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
        socket.on('error', () => {});
        socket.pause();
        // Compressed, so the loopback carries a tenth of the bytes while other tests run.
        socket.write(LIST('br').repeat(20));
        held.push(socket);
      }
      // Held for two seconds while the server has answered what it could.
      for (let t = 0; t < 4; t++) {
        await new Promise((r) => setTimeout(r, 500));
        peak = Math.max(peak, rssMb(server.pid));
      }
      await otherClient();
      for (const socket of held) socket.destroy();
    }
    await otherClient();
    expect(peak - before).toBeLessThan(200);
    expect(server.output()).not.toMatch(/heap out of memory|Error/);
  }, 120_000);
});
