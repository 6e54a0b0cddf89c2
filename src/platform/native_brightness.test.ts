/*
 * Drives the real brightness control against a mocked plugin whose writes also change what later
 * reads return, so both the final level and the exact order of writes can be checked. App switches
 * are played by calling the listener that the control registers on its first iOS `set`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { BrightnessControl } from './types';

/**
 * Hoisted because `vi.mock` factories run before ordinary module variables are initialised.
 */
const phone = vi.hoisted(() => ({
  platform: 'ios',
  system: 0.3,
  setTo: [] as number[],
  appState: undefined as ((state: { isActive: boolean }) => void) | undefined,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_e: string, l: (state: { isActive: boolean }) => void) => ((phone.appState = l), { remove: async () => undefined }),
  },
}));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async () => ({ brightness: phone.system }),
    setBrightness: async ({ brightness }: { brightness: number }) => {
      phone.setTo.push(brightness);
      phone.system = brightness;
    },
  },
}));

/** The barcode screen's use: read the level, raise it, and on leaving put it back (or reset). */
async function openScreen(brightness: BrightnessControl) {
  const saved = await brightness.get().catch(() => undefined);
  await brightness.set(1.0);
  return () => (saved === undefined ? brightness.reset() : brightness.set(saved));
}

/**
 * The control keeps its hold and last reading in module variables, so each test imports a fresh
 * copy.
 */
async function load() {
  vi.resetModules();
  return (await import('./native_brightness')).nativeBrightness;
}

describe('the phone brightness control', () => {
  beforeEach(() => {
    Object.assign(phone, { platform: 'ios', system: 0.3, setTo: [], appState: undefined });
  });

  it('on iOS gives the system its level back while the app is left from the barcode screen, and raises it on return', async () => {
    const brightness = await load();
    const leave = await openScreen(brightness);
    expect(phone.system).toBe(1);
    phone.appState!({ isActive: false });
    await vi.waitFor(() => expect(phone.system).toBe(0.3));
    phone.appState!({ isActive: true });
    await vi.waitFor(() => expect(phone.system).toBe(1));

    // Changed by the user while away: that level is the one put back on leaving the screen.
    phone.appState!({ isActive: false });
    await vi.waitFor(() => expect(phone.system).toBe(0.3));
    phone.system = 0.5;
    phone.appState!({ isActive: true });
    await vi.waitFor(() => expect(phone.system).toBe(1));
    await leave();
    // Leaving passes the saved 0.3, which equals the level read before the hold, so the hold ends
    // and the user's latest level, 0.5, is written instead. The earlier pairs are the two trips
    // away: 0.3 on going, 1 on return.
    expect(phone.setTo).toEqual([1, 0.3, 1, 0.3, 1, 0.5]);
    // Once the screen is left, leaving and coming back touch nothing.
    phone.appState!({ isActive: false });
    phone.appState!({ isActive: true });
    // The listener works asynchronously; this wait lets an unwanted write land before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.setTo).toEqual([1, 0.3, 1, 0.3, 1, 0.5]);
  });

  it('on iOS ends the hold with a reset when the level could not be read, and then leaves the brightness alone', async () => {
    // NaN fails the range check in `get`, so `saved` stays undefined and leaving calls `reset`,
    // which on iOS drops the hold without writing: only the initial 1 is recorded.
    phone.system = Number.NaN;
    const brightness = await load();
    const leave = await openScreen(brightness);
    await leave();
    phone.appState!({ isActive: false });
    phone.appState!({ isActive: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.setTo).toEqual([1]);
  });

  it('on Android sets only the window and hands it back to the system setting', async () => {
    phone.platform = 'android';
    const brightness = await load();
    const leave = await openScreen(brightness);
    await leave();
    expect(phone.setTo).toEqual([1, 0.3]);
    // Only the iOS path registers an app-state listener.
    expect(phone.appState).toBeUndefined();
  });
});
