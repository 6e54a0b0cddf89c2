// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { testCipher } from '../box_store/testing';
import { createFakePlatform } from '../platform/fakes/fake_platform';
import { PLATFORM, serviceLocator } from '../services/service_locator';
import { openAppBoxes, StorageService } from '../store/storage_service';
import { makeStore } from '../store/store_test_fixtures';
import { BarcodeContact } from './barcode_contact';

// Vitest hoists this call above the imports, so the component gets the mock too.
vi.mock('./snack_bar', () => ({ showSnackBar: vi.fn(async () => undefined) }));
const { showSnackBar } = await import('./snack_bar');

/**
 * Everything is in place before the render: the component takes its storage from the locator on
 * its first render, and reads the contact and `canCall` while rendering. The locator is reset
 * first so that nothing registered by an earlier test remains.
 */
async function shown(canCall: boolean) {
  const p = createFakePlatform();
  p.urlOpener.canCall = canCall;
  const store = makeStore();
  await openAppBoxes(await testCipher(), store);
  const storage = new StorageService(store);
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(PLATFORM, () => p);
  serviceLocator.registerLazySingleton(StorageService, () => storage);
  const runner = await storage.addRunner({ athleteId: 'A1', name: 'Ann', isJunior: false });
  await storage.contacts.saveContact({ runnerId: runner.id, name: 'Mum', phone: '+44 (0) 7700 900123' });
  const view = render(<BarcodeContact runnerId={runner.id} />);
  return { p, view };
}

describe('BarcodeContact', () => {
  // The mock is shared by the whole module, so its recorded calls would otherwise carry over into
  // the next test.
  beforeEach(() => vi.mocked(showSnackBar).mockClear());
  afterEach(cleanup);

  it('on the phones, a tap on the number calls it through the URL opener alone, and says so when nothing takes it', async () => {
    const { p, view } = await shown(true);
    const call = view.getByRole('button', { name: 'Call +44 (0) 7700 900123' });
    // The async `act` lets the promise chain behind the tap settle before the assertions look at
    // its result.
    await act(async () => void fireEvent.click(call));
    // Comparing the whole list also proves that no other recorded call came before `open`.
    expect(p.urlOpener.calls).toEqual(['open tel:+4407700900123']);
    expect(showSnackBar).not.toHaveBeenCalled();

    p.urlOpener.openable = () => false;
    await act(async () => void fireEvent.click(call));
    expect(showSnackBar).toHaveBeenCalledWith('Could not start a call');
  });

  it('in a browser, the number is text', async () => {
    const { p, view } = await shown(false);
    // The saved contact has no note, so the note's button is absent as well.
    expect(view.queryByRole('button')).toBeNull();
    // The text holds both the visible "ICE", hidden from screen readers, and the label meant only
    // for them, with no space between.
    expect(view.container.textContent).toBe('ICEEmergency contact: Mum, +44 (0) 7700 900123');
    expect(p.urlOpener.calls).toEqual([]);
  });
});
