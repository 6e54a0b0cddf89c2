// Fixtures shared by the box store's tests (never imported by the app).
import { Runner, type RunnerFields } from '../models/runner';
import { ParkrunRun } from '../models/parkrun_run';
import { FakeFiles } from '../platform/fake_files';
import type { BoxFiles } from '../platform/types';
import { registerAppAdapters } from '../services/storage_service';
import { BoxCipher } from './box_cipher';
import { BoxStore, type BoxStoreOptions } from './box_store';

export const TEST_KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
export const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
export const FIXED_IV = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);

export function testCipher(key: Uint8Array = TEST_KEY, iv?: Uint8Array): Promise<BoxCipher> {
  return BoxCipher.create(key, iv ? (n) => iv.slice(0, n) : undefined);
}

export function makeStore(files: BoxFiles = new FakeFiles(), options: BoxStoreOptions = {}): BoxStore {
  const store = new BoxStore({ now: () => new Date('2026-03-01T07:30:00.000Z'), ...options });
  store.init(files);
  registerAppAdapters(store);
  return store;
}

let counter = 0;
/** A family runner with a distinct id unless one is given. */
export function runner(fields: Partial<RunnerFields> = {}): Runner {
  counter++;
  return new Runner({
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    name: `Runner ${counter}`,
    athleteId: `A${1000 + counter}`,
    isGuest: false,
    createdAt: new Date(2026, 0, 2, 9, 0, 0, 123),
    sortOrder: 0,
    isJunior: false,
    ...fields,
  });
}

export function run(runnerId: string, n: number, date = new Date(2025, 5, n, 9)): ParkrunRun {
  return new ParkrunRun({
    id: `11111111-0000-4000-8000-${String(n).padStart(12, '0')}`,
    runnerId,
    eventName: 'Bushy Park',
    date,
    time: '25:00',
    isPb: false,
  });
}

/** Offsets and lengths of the frames in a box file, by their length fields alone. */
export function frameBounds(bytes: Uint8Array): { offset: number; length: number }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: { offset: number; length: number }[] = [];
  for (let at = 0; at + 4 <= bytes.length; ) {
    const length = view.getUint32(at, true);
    out.push({ offset: at, length });
    at += length;
  }
  return out;
}
