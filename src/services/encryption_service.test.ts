/*
 * Takes the box key through a first and a second start, then through damaged entries and fresh
 * generation. The fake key store records its writes, which lets the tests show that an existing
 * entry is left untouched. `keys` and `files` stand for what survives a restart, so both starts
 * must share them.
 */
import { describe, expect, it } from 'vitest';

import { KEY_LENGTH_MESSAGE } from '../box_store';
import type { Runner } from '../models/runner';
import { FakeFiles } from '../platform/fakes/fake_files';
import { FakeKeyStore } from '../platform/fakes/fake_key_store';
import { makeStore, runner } from '../store/store_test_fixtures';
import { EncryptionService, FormatError, KEY_ENTRY_NAME } from './encryption_service';

describe('EncryptionService', () => {
  it('makes and stores a key on the first start, and reads the same key on the second without writing', async () => {
    const keys = new FakeKeyStore();
    const files = new FakeFiles();
    const first = await makeStore(files).openBox<Runner>('runners', await EncryptionService.getBoxCipher(keys));
    const r = runner();
    await first.put(r.id, r);
    await first.close();

    const stored = keys.entries.get(KEY_ENTRY_NAME)!;
    // 32 bytes are ten groups of three plus two left over: 40 characters, then three more and one
    // `=`.
    expect(stored).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(Buffer.from(stored, 'base64')).toHaveLength(32);
    expect(keys.writes).toEqual([KEY_ENTRY_NAME]);

    const again = await makeStore(files).openBox<Runner>('runners', await EncryptionService.getBoxCipher(keys));
    // The runner was written under the first cipher, so reading it back shows that the second
    // start got the same key.
    expect(again.get(r.id)).toEqual(r);
    expect(keys.writes).toEqual([KEY_ENTRY_NAME]);
    expect(keys.entries.get(KEY_ENTRY_NAME)).toBe(stored);
  });

  // Sixteen bytes pass the base64 check and fail later, when the cipher is made; the text with a
  // space and `!` fails at decoding.
  it.each([
    ['valid base64 of 16 bytes', Buffer.alloc(16, 7).toString('base64'), KEY_LENGTH_MESSAGE],
    ['the empty text', '', KEY_LENGTH_MESSAGE],
    ['text that is not base64', 'not base64!', FormatError],
  ])('with an entry holding %s fails and leaves the entry alone', async (_name, value, error) => {
    const keys = new FakeKeyStore({ [KEY_ENTRY_NAME]: value });
    await expect(EncryptionService.getBoxCipher(keys)).rejects.toThrow(error);
    expect(keys.writes).toEqual([]);
    expect(keys.entries.get(KEY_ENTRY_NAME)).toBe(value);
  });

  it('makes a different 32-byte key every time', () => {
    const [a, b] = [EncryptionService.generateSecureKey(), EncryptionService.generateSecureKey()];
    expect(a).toHaveLength(32);
    expect(a).not.toEqual(b);
  });
});
