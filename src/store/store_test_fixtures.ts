// Fixtures for tests of the app's records in a box store (never imported by the app).
import { type BoxFiles, BoxStore, type BoxStoreOptions } from '../box_store';
import { ParkrunRun } from '../models/parkrun_run';
import { Runner, type RunnerFields } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { registerAppAdapters } from './storage_service';

/** A store over `files` with the app's serialisers, whose repairs are named at a fixed time. */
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
