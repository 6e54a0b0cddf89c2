/*
 * Drives the link service over a fake source and a clock moved by hand, so the one-second window
 * for a repeated launch link is tested without waiting. Most cases start from the helper that
 * builds both and collects what the stream delivers. Listeners are called in microtasks, so a case
 * must let those run before it reads the collected links.
 */
import { describe, expect, it } from 'vitest';
import type { DeepLinkData } from '../models/deep_link_data';
import { FakeDeepLinks } from '../platform/fake_deep_links';
import { DeepLinkService } from './deep_link_service';
import { LoggingService } from './logging_service';

const ann = 'tuvarel://add?id=1&name=Ann';
/**
 * A zero timeout fires after the pending microtasks, so awaiting this lets queued listener calls
 * finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(launch: string | null = null) {
  let now = 0;
  const source = new FakeDeepLinks(launch);
  const service = DeepLinkService._create(source, () => now);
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
  it('logs what it receives and what it makes of it', () => {
    const lines: string[] = [];
    LoggingService.sink = (line) => lines.push(line);
    const { service } = setUp();
    for (const link of [
      ann,
      'https://x.org/',
      'tuvarel://open',
      'tuvarel://import?d=eyJydW5uZXJzIjpbeyJuIjoiQSIsImEiOiIxIn0seyJuIjoiQiIsImEiOiIyIn1dfQ==',
    ]) {
      service.parseUri(link);
    }
    expect(lines.filter((l) => !l.startsWith('Received'))).toEqual([
      'Parsed single runner: A1',
      'Ignored - wrong scheme: https',
      'Unknown deep link type: open',
      'Parsed 2 runners from import',
    ]);
    // The sink is shared static state; left in place, it would go on filling this case's array
    // from later ones.
    LoggingService.sink = () => undefined;
  });

  it('a malformed launch link or a failing source gives no link, never an error', async () => {
    expect(await setUp('tuvarel://add?id=1&name=%E9').service.getInitialLink()).toBeNull();
    const failing = DeepLinkService._create({ getLaunchLink: () => Promise.reject(new Error('no')), onLink: () => () => undefined });
    expect(await failing.getInitialLink()).toBeNull();
  });

  it('later links reach listeners subscribed before them; unusable ones are dropped', async () => {
    const { source, service, received, listen } = setUp();
    service.startListening();
    // The second call returns at the `_listening` guard; without it the source would get a second
    // callback.
    service.startListening();
    source.emit(ann);
    const stop = listen();
    source.emit('tuvarel://add?id=x');
    source.emit(ann);
    await flush();
    stop();
    source.emit(ann);
    await flush();
    // Of the four links, the first came before `listen`, the second has an unusable id and the
    // last came after `stop`, which leaves one.
    expect(received.map((d) => d.single?.athleteId)).toEqual(['A1']);
  });

  it('the launch link delivered again within a second of start is handled once', async () => {
    const { source, service, received, listen, advance } = setUp(ann);
    expect((await service.getInitialLink())?.single?.name).toBe('Ann');
    service.startListening();
    listen();
    advance(400);
    source.emit(ann);
    source.emit(ann);
    advance(2000);
    source.emit(ann);
    await flush();
    // At 400 ms the first repeat matches the launch link and clears it, so the second, at the same
    // moment, already counts as new. The third comes at 2400 ms, which makes two.
    expect(received).toHaveLength(2);
  });
});
