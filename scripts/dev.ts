// Development: the local tracking server on 8080 beside Vite's hot-reloading dev server, which
// forwards the tracking-server paths to it (see vite.config.ts).
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
const vite = await createServer({ server: { host: true } });
await vite.listen();
vite.printUrls();

function stop(): void {
  server.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (code) process.exit(code);
});
