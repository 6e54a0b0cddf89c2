/*
 * Checks fetching a profile from end to end, mostly with the web client against a local HTTPS
 * server whose answers depend on the digits asked for. What was sent is seen in the request list
 * of the server or of the fake client, and what was logged in a sink that collects lines. The fake
 * client takes over where nothing may be sent or the exact request matters. Failures are expected
 * to come back as null, not as an exception.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type ProfileServer, startProfileServer } from '../../e2e/fixtures/profile_server';
import { createFakeHttp } from '../platform/fakes/fake_http';
import { webHttp } from '../platform/web_http';
import challengePage from './fixtures/challenge.html?raw';
import realPage from './fixtures/profile_real.html?raw';
import { LoggingService } from './logging_service';
import * as ParkrunProfileService from './parkrun_profile_service';
import { type ProfileSettings } from './parkrun_profile_service';
import { settings as buildSettings } from './settings';

// Runs against a real HTTPS server; Node must trust e2e/fixtures/tls/cert.pem (NODE_EXTRA_CA_CERTS).
let server: ProfileServer;
let config: ProfileSettings;
let lines: string[];
const originalSink = LoggingService.sink;

beforeAll(async () => {
  // Keyed by the digits of the athlete ID. The last answer is held back 10.5 seconds, half a
  // second past the ten-second limit.
  server = await startProfileServer({
    routes: {
      '1234567': { body: realPage },
      '429': { status: 429, body: 'Too many requests' },
      '200200': { body: challengePage },
      '10500': { body: realPage, delayMs: 10_500 },
    },
  });
  // The allowed domain is localhost so that the safety check lets the test server through.
  config = { parkrunProfileBase: server.profileBase, parkrunAllowedDomain: 'localhost', userAgent: buildSettings.userAgent };
});
afterAll(() => server.close());
beforeEach(() => {
  lines = [];
  // Emptied in place because the list belongs to the server, which lives through the whole file.
  server.requests.length = 0;
  LoggingService.sink = (line) => lines.push(line);
});
afterEach(() => {
  LoggingService.sink = originalSink;
});

/**
 * The default is read at each call, so it finds the config that beforeAll sets after this line has
 * run.
 */
const fetchProfile = (athleteId: string, settings = config) => ParkrunProfileService.fetchProfile(athleteId, { settings, http: webHttp });

describe('fetching a profile over HTTPS', () => {
  it.each(['A1234567', '1234567', 'A 1234 567'])('requests the one page for %j and reads it', async (athleteId) => {
    const profile = await fetchProfile(athleteId);
    expect(profile).toMatchObject({ athleteId: 'A1234567', name: 'John Smith', totalRuns: 136, pbTime: '21:34' });
    expect(server.requests.map((r) => [r.method, r.path, r.headers['user-agent']])).toEqual([
      ['GET', '/parkrunner/1234567/all/', 'Tuvarel/1.0'],
    ]);
    // The log says which request and its status, never whose.
    expect(lines).toEqual([`GET ${server.profileBase}/<athlete>/all/ -> 200`]);
  });

  it.each([
    ['a missing athlete', '404', 404],
    ['the rate limit', '429', 429],
  ])('gives no profile for %s and logs the status', async (_, digits, status) => {
    // No route is set up for 404, so the server's own answer for an unknown athlete is what gets
    // tested.
    expect(await fetchProfile(digits)).toBeNull();
    expect(lines).toEqual([`GET ${server.profileBase}/<athlete>/all/ -> ${status}`]);
  });

  it('gives no profile for a bot-check page served with status 200', async () => {
    expect(await fetchProfile('200200')).toBeNull();
    expect(lines).toEqual([`GET ${server.profileBase}/<athlete>/all/ -> 200`]);
  });

  it.each(['', 'A', 'abc'])('makes no request and logs nothing for %j, which has no digits', async (athleteId) => {
    expect(await fetchProfile(athleteId)).toBeNull();
    expect(server.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('gives up after ten seconds without an answer, logging nothing', async () => {
    const started = Date.now();
    expect(await fetchProfile('10500')).toBeNull();
    // The page would come at 10.5 seconds, so null means the wait was cut short; the bound leaves
    // 0.1 second for timer inaccuracy. The test's own limit of 15 seconds must stay above both.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
    expect(lines).toEqual([]);
  }, 15_000);

  it('gives no profile and logs nothing when nothing listens', async () => {
    // Starting a server and closing it again gives an address at which nothing listens any more.
    const gone = await startProfileServer();
    const base = gone.profileBase;
    await gone.close();
    expect(await fetchProfile('1234567', { ...config, parkrunProfileBase: base })).toBeNull();
    expect(lines).toEqual([]);
  });
});

describe('the safety check', () => {
  it.each([
    ['plain HTTP', (port: number) => `http://localhost:${port}/parkrunner`, 'localhost'],
    ['another domain', () => 'https://example.com/parkrunner', 'localhost'],
    ['a host that only starts with the domain', () => 'https://parkrun.org.uk.example.com/parkrunner', 'parkrun.org.uk'],
    ['a host that only ends with its letters', () => 'https://fakeparkrun.org.uk/parkrunner', 'parkrun.org.uk'],
    ['the domain as user name', () => 'https://parkrun.org.uk@example.com/parkrunner', 'parkrun.org.uk'],
    ['an address that does not parse', () => 'parkrunner', 'parkrun.org.uk'],
  ])('refuses %s without sending anything', async (_, base, domain) => {
    const http = createFakeHttp();
    // The logged address holds the placeholder, not the digits, even for a refused request. Only
    // the plain HTTP case uses the port; the others ignore it.
    const address = `${base(server.port)}/<athlete>/all/`;
    const settings = { ...config, parkrunProfileBase: base(server.port), parkrunAllowedDomain: domain };
    expect(await ParkrunProfileService.fetchProfile('A1234567', { settings, http })).toBeNull();
    expect(http.requests).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(lines).toEqual([`Blocked non-HTTPS/non-parkrun request: ${address}`]);
  });

  it.each(['https://parkrun.org.uk/parkrunner', 'https://www.PARKRUN.org.uk/parkrunner'])(
    'lets %s through to the client with only the user agent and the ten-second limit',
    async (base) => {
      const address = `${base}/1234567/all/`;
      const http = createFakeHttp({ [address]: { status: 200, body: realPage } });
      const settings = { ...config, parkrunProfileBase: base, parkrunAllowedDomain: 'parkrun.org.uk' };
      // The second base shows that a subdomain passes and that the case of the host does not
      // matter.
      expect(await ParkrunProfileService.fetchProfile('A1234567', { settings, http })).not.toBeNull();
      // Compared whole, so one more header or a second request would fail the test.
      expect(http.requests).toEqual([{ url: address, headers: { 'User-Agent': 'Tuvarel/1.0' }, timeoutMs: 10_000 }]);
    },
  );
});

describe('failures never reach the caller', () => {
  it.each([
    ['a client that rejects', createFakeHttp()],
    [
      'a client that throws at once',
      {
        // Throws before any promise exists, unlike a client that rejects, so the call itself must
        // lie inside the service's error handling.
        get: () => {
          throw new Error('boom');
        },
      },
    ],
    ['a body that breaks the parser', { get: async () => ({ status: 200, body: null as unknown as string }) }],
  ])('gives no profile for %s', async (_, http) => {
    const settings = { ...config, parkrunProfileBase: 'https://parkrun.org.uk/parkrunner', parkrunAllowedDomain: 'parkrun.org.uk' };
    await expect(ParkrunProfileService.fetchProfile('1', { settings, http })).resolves.toBeNull();
  });

  it('gives no profile when no platform has been chosen', async () => {
    const settings = { ...config, parkrunProfileBase: 'https://parkrun.org.uk/parkrunner', parkrunAllowedDomain: 'parkrun.org.uk' };
    // No client is passed here, so the service has to find one by itself, and that failure must
    // end in null as well.
    await expect(ParkrunProfileService.fetchProfile('1', { settings })).resolves.toBeNull();
  });
});

describe('the profile test server', () => {
  it('lets a browser page on another origin send the user agent and read the answer', async () => {
    // A browser sends this preflight by itself, because User-Agent is not among the headers a page
    // may send across origins unasked; Node's fetch does not, so the test sends it.
    const preflight = await fetch(`${server.profileBase}/1234567/all/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'user-agent' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/user-agent/i);
    const page = await fetch(`${server.profileBase}/1234567/all/`);
    expect(page.headers.get('access-control-allow-origin')).toBe('*');
  });
});
