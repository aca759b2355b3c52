import { createServerApp, type ServerApp } from './app';
import { loadSourcesFile } from './fixtures/registry';
import { listen } from './http/listen';
import { parseCli, selfUrlOf, USAGE } from './http/options';

/** How long a stopping server waits for answers under way before it cuts their connections. */
const STOP_GRACE_MS = 8_000;

function main(): void {
  let cli: ReturnType<typeof parseCli>;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const sources = cli.sourcesFile ? loadSourcesFile(cli.sourcesFile) : undefined;
  const stopping = new AbortController();
  // The app is made once the port is bound, so that its own address (under
  // which its demo calendars are linked) names the port actually taken, also
  // for --port 0. No request can arrive before.
  let app: ServerApp | undefined;
  const server = listen(
    { fetch: (req, env) => (app as ServerApp).fetch(req, env) },
    { hostname: cli.host, port: cli.port },
    undefined,
    (address) => {
      const selfUrl = selfUrlOf(cli.host, address.port);
      app = createServerApp({
        selfUrl,
        sources,
        corsOrigins: cli.corsOrigins,
        allowedHosts: cli.allowedHosts,
        allowPrivateNetworks: cli.allowPrivateNetworks,
        faults: cli.faults,
        stopping: stopping.signal,
      });
      const list = cli.sourcesFile
        ? `${sources?.length} providers from ${cli.sourcesFile}`
        : 'fixture providers';
      console.log(`Tonnaro dev server on ${selfUrl} (${list})`);
      if (cli.allowPrivateNetworks) console.log('Calendar links may reach loopback and private networks.');
      if (cli.faults) {
        const f = cli.faults;
        console.log(
          `Fault mode: ${f.endpoints.join(',')} · latency ${f.latencyMs} ms · fail rate ${f.failRate}`,
        );
      }
    },
  );
  server.on('error', (e: NodeJS.ErrnoException) => {
    console.error(
      e.code === 'EADDRINUSE'
        ? `Port ${cli.port} on ${cli.host} is already in use.`
        : `Server error: ${e.message}`,
    );
    process.exit(1);
  });
  // Link captures end at once and answer 503; the other answers under way
  // are sent, then the process ends, within 10 s in all.
  const stop = () => {
    if (stopping.signal.aborted) return;
    console.log('Stopping: ending link captures, sending the answers under way.');
    stopping.abort();
    // The captures' browsers are closed before the process goes, not left to die with it.
    void Promise.all([server.shutDown(STOP_GRACE_MS), app?.settled()]).then(() => process.exit(0));
    setTimeout(() => process.exit(0), STOP_GRACE_MS + 1_500).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
