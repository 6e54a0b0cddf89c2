/*
 * Drives the link service with a fake link source and a hand-moved clock, so no test waits for the
 * launch echo window. A link goes in through `emit` or the launch link, passes `parseUri`, and
 * lands in `received` once `listen` has been called. Delivery is queued as microtasks, so the
 * tests await `flush` before they look. The log sink is static state shared by the tests.
 */
import { describe, expect, it } from 'vitest';

import type { DeepLinkData } from '../models/deep_link_data';
import { FakeDeepLinks } from '../platform/fakes/fake_deep_links';
import { DeepLinkService } from './deep_link_service';
import { LoggingService } from './logging_service';

const ann = 'tuvarel://add?id=1&name=Ann';
/**
 * A timer callback runs after the microtask queue is drained, so each delivery queued before this
 * call has been made when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(launch: string | null = null) {
  let now = 0;
  const source = new FakeDeepLinks(launch);
  const service = new DeepLinkService(source, () => now);
  const received: DeepLinkData[] = [];
  return {
    source,
    service,
    received,
    advance: (ms: number) => (now += ms),
    listen: () => service.linkStream.listen((d) => received.push(d)),
  };
}

describe('DeepLinkService', () => {
  it('logs the kind and length of what it receives and what it makes of it, never a name or an ID', () => {
    const lines: string[] = [];
    LoggingService.sink = (line) => lines.push(line);
    const { service } = setUp();
    const links = [
      'tuvarel://add?id=9876543&name=Ann%20Lee',
      'https://x.org/?link=tuvarel%3A%2F%2Fadd%3Fid%3D9876543',
      'annlee9876543://x',
      'tuvarel://open',
      'tuvarel://Ann9876543?id=1',
      'tuvarel://import?d=eyJydW5uZXJzIjpbeyJuIjoiQSIsImEiOiIxIn0seyJuIjoiQiIsImEiOiIyIn1dfQ==',
    ];
    for (const link of links) service.parseUri(link);
    // Each link gives a "Received" line and then its outcome. An unfamiliar scheme or host shows
    // only as a length: `annlee9876543` becomes 13 characters, `Ann9876543` becomes 10.
    expect(lines).toEqual([
      `Received: add link, ${links[0].length} characters`,
      'Parsed single runner',
      `Received: web address, ${links[1].length} characters`,
      'Parsed single runner',
      `Received: link of another scheme, ${links[2].length} characters`,
      'Ignored - wrong scheme: 13 characters',
      `Received: link of an unknown kind, ${links[3].length} characters`,
      'Unknown deep link type: 4 characters',
      `Received: link of an unknown kind, ${links[4].length} characters`,
      'Unknown deep link type: 10 characters',
      `Received: import link, ${links[5].length} characters`,
      'Parsed 2 runners from import',
    ]);
    expect(lines.join('\n')).not.toMatch(/9876543|Ann/);
    // The sink outlives this test; without the swap, later tests would go on pushing into `lines`.
    LoggingService.sink = () => undefined;
  });

  it('a malformed launch link or a failing source gives no link, never an error', async () => {
    expect(await setUp('tuvarel://add?id=1&name=%E9').service.getInitialLink()).toBeNull();
    const failing = new DeepLinkService({ getLaunchLink: () => Promise.reject(new Error('no')), onLink: () => () => undefined });
    expect(await failing.getInitialLink()).toBeNull();
  });

  it('later links reach listeners subscribed before them; unusable ones are dropped', async () => {
    const { source, service, received, listen } = setUp();
    service.startListening();
    // The second call must do nothing: with two handlers on the source, one emitted link would
    // arrive twice.
    service.startListening();
    source.emit(ann);
    const stop = listen();
    source.emit('tuvarel://add?id=x');
    source.emit(ann);
    await flush();
    // Unsubscribing comes after the flush because it does not recall a delivery already queued. Of
    // the four links emitted, one counts: the first came before `listen`, the second has no usable
    // ID, the last follows `stop`.
    stop();
    source.emit(ann);
    await flush();
    expect(received.map((d) => d.single?.athleteId)).toEqual(['A1']);
  });

  it('the launch link is handed out once, and delivered again within a second of start it is handled once', async () => {
    const { source, service, received, listen, advance } = setUp(ann);
    expect(service.takeLaunchLink()).toBeNull();
    expect((await service.getInitialLink())?.single?.name).toBe('Ann');
    expect(service.takeLaunchLink()?.text).toBe(ann);
    expect(service.takeLaunchLink()).toBeNull();
    service.startListening();
    listen();
    // The launch link was read at 0, so at 400 ms the first repeat is taken as the echo and
    // dropped, which also forgets the launch link. The second repeat, still at 400, is delivered,
    // as is the one at 2400: two in all.
    advance(400);
    source.emit(ann);
    source.emit(ann);
    advance(2000);
    source.emit(ann);
    await flush();
    expect(received).toHaveLength(2);
  });
});
