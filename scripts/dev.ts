// Development: the local tracking server on 8080 beside Vite's hot-reloading dev server, which
// forwards the tracking-server paths to it (see vite.config.ts).
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

// npx starts a shell and tsx, which start the server: each a process of its own. The server
// runs in a process group of its own, so that stopping the group stops all of them; killing
// npx alone left the server holding port 8080.
const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  detached: true,
});

function stopServer(): void {
  if (server.pid === undefined || server.exitCode !== null || server.signalCode !== null) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // The group is gone already.
  }
}
// Runs on every way out, an error included; it must stay synchronous.
process.on('exit', stopServer);

const vite = await createServer({ server: { host: true } });
await vite.listen();
vite.printUrls();

function stop(): void {
  stopServer();
  void vite.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (code) process.exit(code);
});
