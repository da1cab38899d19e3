// Serves a built folder on a free localhost port, for the benchmark's own pages.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

export interface StaticSite {
  /** Ends in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export function serveFolder(root: string): Promise<StaticSite> {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://localhost').pathname);
    // A request for "/" normalizes to the bare separator and gets index.html; a longer path such
    // as /app.js is joined under the root as it stands.
    const file = join(root, path === sep ? 'index.html' : path);
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        // An extension missing from the table, such as .png, goes out as plain bytes.
        const type = contentTypes[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => {
    // Port 0 has the system pick a free port, known only once listening has begun, so the promise
    // resolves from this callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        // Resolves once the server has stopped and its connections have ended.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
