/*
 * Runs the fetch client against a real local Node server to check its body cap. One route answers
 * with a short page, any other path streams 64 KB chunks under backpressure. The server and its
 * address are set up once and shared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { webHttp } from './web_http';

const MB = 1 << 20;
let server: Server;
let base: string;
let sent = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (request.url === '/small') return response.end('<h2>Ann é</h2>');
    // An endless page: chunks until the client goes away.
    const chunk = 'x'.repeat(64 * 1024);
    const pump = () => {
      while (sent < 64 * MB && response.write(chunk)) sent += chunk.length;
      if (sent < 64 * MB) response.once('drain', pump);
      else response.end();
    };
    response.on('close', () => response.destroy());
    pump();
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('webHttp', () => {
  it('stops reading a body at its cap, and reads a short one whole', async () => {
    const big = await webHttp.get(`${base}/big`, { headers: {}, timeoutMs: 10_000, maxBodyBytes: 5 * MB });
    // The body is all ASCII, one byte a character, so its string length equals the byte cap: 5 *
    // 1,048,576 = 5,242,880.
    expect(big.body.length).toBe(5 * MB);
    expect(sent).toBeLessThan(32 * MB);
    const small = await webHttp.get(`${base}/small`, { headers: {}, timeoutMs: 10_000, maxBodyBytes: 5 * MB });
    expect(small).toEqual({ status: 200, body: '<h2>Ann é</h2>' });
  });
});
