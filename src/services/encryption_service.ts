import { BoxCipher } from '../box_store';
import type { SecureKeyStore } from '../platform/types';
import { MissingKeyError } from '../store/startup_recovery';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { PLATFORM, serviceLocator } from './service_locator';

export const KEY_ENTRY_NAME = 'box_encryption_key';

/** A stored key text that is not standard base64. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * Owns the box key: read from the secure key store, or made and stored on the very first
 * start. The key never leaves memory except into that store; nothing here logs it. No
 * operation catches an error, and none ever writes over an existing entry.
 * `store` defaults to the platform's key store; tests pass their own.
 */
export class EncryptionService {
  /** Rejects with the key-length error when the stored key is not 32 bytes; the entry stays. */
  static async getBoxCipher(
    store: SecureKeyStore = serviceLocator.get(PLATFORM).keyStore,
    hasStoredData: () => Promise<boolean> = async () => false,
  ): Promise<BoxCipher> {
    return BoxCipher.create(await EncryptionService.getEncryptionKey(store, hasStoredData));
  }

  /**
   * Resolves once a newly made key is durably stored; its length is not checked here. A key
   * is made only when there is nothing it would lock out: with the entry missing and
   * `hasStoredData` true (a phone that lost its key), it rejects with `MissingKeyError`.
   */
  static async getEncryptionKey(
    store: SecureKeyStore = serviceLocator.get(PLATFORM).keyStore,
    hasStoredData: () => Promise<boolean> = async () => false,
  ): Promise<Uint8Array> {
    const stored = await store.get(KEY_ENTRY_NAME);
    if (stored !== null) return decodeBase64(stored);
    if (await hasStoredData()) throw new MissingKeyError();
    const key = EncryptionService.generateSecureKey();
    await store.set(KEY_ENTRY_NAME, bytesToBase64(key));
    return key;
  }

  static generateSecureKey(): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(32));
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new FormatError('The stored encryption key is not valid base64.');
  return base64ToBytes(text);
}
