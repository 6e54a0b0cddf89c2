// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BoxStore } from '../box_store';
import { testCipher } from '../box_store/testing';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { createFakePlatform } from '../platform/fakes/fake_platform';
import { serviceLocator, setupServiceLocator } from '../services/service_locator';
import { registerAppAdapters } from '../store/storage_service';
import { runner } from '../store/store_test_fixtures';
import { useBoxChanges } from './use_box_changes';

let boxStore: BoxStore;

/**
 * The version the hook returns is ignored here: it only makes this component redraw, and the count
 * is read from the box afresh on each render.
 */
function Count() {
  useBoxChanges('runners');
  return <span data-testid="count">{boxStore.box('runners').length}</span>;
}

/** Writes once while it renders: after `Count` has rendered, before it has subscribed. */
function WritesDuringRender({ r }: { r: Runner }) {
  const box = boxStore.box<Runner>('runners');
  // Rendering can't wait for the write, so its promise is dropped. The key check keeps a second
  // render from writing again.
  if (!box.containsKey(r.id)) void box.put(r.id, r);
  return null;
}

describe('useBoxChanges', () => {
  beforeEach(() => {
    setupServiceLocator(createFakePlatform());
    // The hook looks up its storage through the same locator, so the box store must be taken from
    // there too, after the setup.
    boxStore = serviceLocator.get(BoxStore);
  });
  afterEach(async () => {
    await boxStore.box('runners').close();
  });

  it('redraws for a change made between the first render and the subscription', async () => {
    boxStore.init(new FakeFiles());
    registerAppAdapters(boxStore);
    await boxStore.openBox('runners', await testCipher());
    // Sibling order matters: `Count` renders first, with the box still empty, then the writer puts
    // the runner. React subscribes only after both have rendered, so no listener hears that write,
    // and the count reaches 1 only because the version is compared again on subscribing.
    const view = render(
      <>
        <Count />
        <WritesDuringRender r={runner()} />
      </>,
    );
    await act(async () => {});
    expect(view.getByTestId('count').textContent).toBe('1');
  });
});
