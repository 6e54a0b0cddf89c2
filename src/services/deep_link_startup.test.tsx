// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { FakeDeepLinks } from '../platform/fakes/fake_deep_links';
import { createFakePlatform } from '../platform/fakes/fake_platform';

/** Starts a fresh copy of the app's modules with the given launch link; the root it mounts, and the link service. */
async function startWith(launchLink: string | null) {
  // Empties the module registry so that `main` and the service locator are evaluated anew, with no
  // launch link held over from an earlier case. The imports must follow it: the locator is looked
  // up by class, and a `DeepLinkService` loaded earlier would be a different key.
  vi.resetModules();
  const { main } = await import('../main');
  const { DeepLinkService } = await import('./deep_link_service');
  const { serviceLocator } = await import('./service_locator');
  const fake = { ...createFakePlatform(), deepLinks: new FakeDeepLinks(launchLink) };
  let root: ReactElement<{ launchedByLink: boolean }> | undefined;
  // The mount callback keeps the root element instead of rendering it, so its props can be read
  // directly.
  await main(fake, (app) => (root = app as typeof root));
  return { root, fake, deepLinks: serviceLocator.get(DeepLinkService) };
}

describe('start-up with a launch link', () => {
  it('holds the parsed launch link for the home screen, tells the root there is one, and listens for later links', async () => {
    const { root, fake, deepLinks } = await startWith('tuvarel://add?id=1234567&name=Ann%20Lee');
    expect(root?.props.launchedByLink).toBe(true);
    expect(deepLinks.takeLaunchLink()?.single).toEqual({ athleteId: 'A1234567', name: 'Ann Lee' });
    expect(deepLinks.takeLaunchLink()).toBeNull();
    // `%ZZ` is no valid percent escape; the error must not reach the source that emits the link.
    expect(() => fake.deepLinks.emit('tuvarel://add?id=%ZZ')).not.toThrow();
  });

  // `%E9` alone is an incomplete UTF-8 sequence, and `%%%` is not base64.
  it.each([null, 'tuvarel://add?id=1&name=%E9', 'tuvarel://ad d?id=1', 'not a url', 'tuvarel://import?d=%%%'])(
    'starts normally with the launch link %s, holding no link',
    async (link) => {
      const { root, deepLinks } = await startWith(link);
      expect(root?.props.launchedByLink).toBe(false);
      expect(deepLinks.takeLaunchLink()).toBeNull();
    },
  );
});
