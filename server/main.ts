// The local tracking server's command line: `npm run server` or `npx tsx server/main.ts`.
import { createTrackingServer } from './app';
import { lanAddresses } from './cli/addresses';
import { USAGE, parseCliArguments, type CliArguments } from './cli/arguments';
import { loadEnvFiles } from './cli/environment';
import { REPO_ROOT } from './paths';

async function main(): Promise<void> {
  let args: CliArguments;
  try {
    args = parseCliArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  loadEnvFiles(REPO_ROOT);
  const realtimeKey = process.env['VITE_REALTIME_KEY'];
  if (!realtimeKey) {
    console.error('Set VITE_REALTIME_KEY (in .env.local or the environment): the realtime key.');
    process.exit(2);
  }

  const server = await createTrackingServer({
    port: args.port,
    testHooks: args.testHooks,
    reset: args.reset,
    simulate: args.simulate,
    dbPath: args.dbPath,
    realtimeKey,
    logger: { level: 'warn' },
  });
  printAddresses(server.port, args);

  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function printAddresses(port: number, args: CliArguments): void {
  console.log(`Tracking server on http://localhost:${port}/`);
  for (const address of lanAddresses()) {
    console.log(`  from a phone on this network: http://${address}:${port}/`);
  }
  // The key is left out of the printed URL: logs travel further than settings files.
  console.log(`Realtime channel at ws://localhost:${port}/app/<VITE_REALTIME_KEY>`);
  console.log(
    `Simulator ${args.simulate ? 'on' : 'off'}; test hooks ${args.testHooks ? 'on at /dev/' : 'off'}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
