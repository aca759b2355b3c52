/*
 * Starts the server from the command line: the arguments are parsed, a provider list is chosen,
 * the app is built and then bound to host and port. The app gets its own address before listening
 * begins, so that address comes from the arguments and not from the socket. The exit code tells
 * the outcomes apart: 2 for bad arguments, 1 for a server error, 0 after a signal.
 */
import { createServerApp } from './app';
import { loadSourcesFile } from './fixtures/registry';
import { listen } from './http/listen';
import { parseCli, selfUrlOf, USAGE } from './http/options';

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
  const selfUrl = selfUrlOf(cli.host, cli.port);
  const app = createServerApp({
    selfUrl,
    sources,
    corsOrigins: cli.corsOrigins,
    allowedHosts: cli.allowedHosts,
    allowPrivateNetworks: cli.allowPrivateNetworks,
    faults: cli.faults,
  });
  const server = listen(app, { hostname: cli.host, port: cli.port }, undefined, () => {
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
  });
  // A failed bind arrives here as an event, not as an exception from `listen`; without a listener
  // Node would throw it as uncaught.
  server.on('error', (e: NodeJS.ErrnoException) => {
    console.error(
      e.code === 'EADDRINUSE'
        ? `Port ${cli.port} on ${cli.host} is already in use.`
        : `Server error: ${e.message}`,
    );
    process.exit(1);
  });
  // Exits only once `close` has finished, that is, after open connections have ended.
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
