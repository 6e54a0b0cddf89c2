// A small static server for the built web app, as a host should serve it: the build's brotli or
// gzip copy where the browser takes it, else gzip made on the fly (`--plain`: no compression);
// hashed files under assets/ cached for a year, everything else revalidated. Also serves an
// empty page at /__empty.html, the first-paint benchmark's floor.
// `node bench/static_server.mjs DIR [PORT] [--plain]`.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm)$/;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

export const EMPTY_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Empty</title></head><body><p>Empty</p></body></html>';

/** Starts the server; resolves with it once it listens (port 0: any free port). */
export function serveBuild(dir, { port = 0, plain = false } = {}) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://host').pathname);
    if (path === '/__empty.html') {
      response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      response.end(EMPTY_PAGE);
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(normalize(dir))) return void response.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return void response.writeHead(404).end();
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Hashed names never change their content; the rest (the page, the service worker, the
      // manifest) must be asked for again so that a new build is found.
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accepted = plain ? '' : String(request.headers['accept-encoding'] ?? '');
    let body;
    if (/\bbr\b/.test(accepted) && existsSync(`${file}.br`)) [body, headers['Content-Encoding']] = [readFileSync(`${file}.br`), 'br'];
    else if (/\bgzip\b/.test(accepted) && existsSync(`${file}.gz`))
      [body, headers['Content-Encoding']] = [readFileSync(`${file}.gz`), 'gzip'];
    else if (/\bgzip\b/.test(accepted) && COMPRESSIBLE.test(file)) {
      // No copy in the build: compressed on the fly, as a server's own gzip would.
      [body, headers['Content-Encoding']] = [gzipSync(readFileSync(file), { level: 6 }), 'gzip'];
    } else body = readFileSync(file);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [dir, port] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const server = await serveBuild(dir, { port: Number(port ?? 0), plain: process.argv.includes('--plain') });
  console.log(`http://127.0.0.1:${server.address().port}/`);
}
