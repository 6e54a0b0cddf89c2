// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DeepLinkData } from '../models/deep_link_data';
import { FakeDeepLinks } from '../platform/fakes/fake_deep_links';
import { createFakePlatform } from '../platform/fakes/fake_platform';

/** Starts a fresh copy of the app's modules with the given launch link; the root it mounts. */
async function startWith(launchLink: string | null) {
  vi.resetModules();
  const { main } = await import('../main');
  const fake = { ...createFakePlatform(), deepLinks: new FakeDeepLinks(launchLink) };
  let root: ReactElement<{ launchLink: DeepLinkData | null }> | undefined;
  await main(fake, (app) => (root = app as typeof root));
  return { root, fake };
}

describe('start-up with a launch link', () => {
  it('hands the parsed launch link to the root and listens for later links', async () => {
    const { root, fake } = await startWith('tuvarel://add?id=1234567&name=Ann%20Lee');
    expect(root?.props.launchLink?.single).toEqual({ athleteId: 'A1234567', name: 'Ann Lee' });
    expect(() => fake.deepLinks.emit('tuvarel://add?id=%ZZ')).not.toThrow();
  });

  it.each([null, 'tuvarel://add?id=1&name=%E9', 'tuvarel://ad d?id=1', 'not a url', 'tuvarel://import?d=%%%'])(
    'starts normally with the launch link %s, giving the root no link',
    async (link) => {
      const { root } = await startWith(link);
      expect(root?.props.launchLink).toBeNull();
    },
  );
});
