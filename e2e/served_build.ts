// Builds of the web app that a test makes for itself (other settings, another version) and a
// server of its own for them, over HTTP or over HTTPS with the test certificate in fixtures/tls.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

export const BUILDS_DIR = join(import.meta.dirname, '../.tmp');
const TLS = join(import.meta.dirname, 'fixtures/tls');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/**
 * `vite build --mode e2e` into `dir`, with `env` over the usual environment. Other test files
 * may build at the same time, each into a directory of its own, so Vite's one-build lock is passed by.
 */
export function buildApp(dir: string, env: Record<string, string>): string {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--bypass-lock'], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
  return dir;
}

export interface ServedBuild {
  origin: string;
  close(): Promise<void>;
}

/** Serves the files of `root()` (asked on every request, so a test may swap builds) on 127.0.0.1. */
export async function serveBuild(root: () => string, { https = false } = {}): Promise<ServedBuild> {
  const handler = async (request: IncomingMessage, response: ServerResponse) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root(), path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  };
  const server: Server = https
    ? createHttpsServer(
        { cert: readFileSync(join(TLS, 'cert.pem')), key: readFileSync(join(TLS, 'key.pem')) },
        (q, r) => void handler(q, r),
      )
    : createHttpServer((q, r) => void handler(q, r));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${https ? 'https' : 'http'}://localhost:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
