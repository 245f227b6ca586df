import AsyncStorage from '@react-native-async-storage/async-storage';
import aesjs from 'aes-js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SessionStorage } from './storageTypes';

/*
 * The persisted session holds a refresh token, a credential. The secure store
 * keeps values of only about 2 KB, less than a session, so each value is
 * encrypted with AES-256-CTR under a fresh random key: the key goes to the
 * secure store, the ciphertext (with its counter block) to AsyncStorage.
 */

const FORMAT = 'v1';
const KEY_BYTES = 32;
const COUNTER_BYTES = 16;
const HEX_PATTERN = /^(?:[0-9a-f]{2})+$/;

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
function secureKeyName(key: string): string {
  return `${key.replace(/[^A-Za-z0-9._-]/g, '_')}.key`;
}

function encrypt(value: string): { keyHex: string; stored: string } {
  const key = Crypto.getRandomBytes(KEY_BYTES);
  const counter = Crypto.getRandomBytes(COUNTER_BYTES);
  const cipher = new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(counter));
  const encrypted = cipher.encrypt(aesjs.utils.utf8.toBytes(value));
  return {
    keyHex: aesjs.utils.hex.fromBytes(key),
    stored: `${FORMAT}:${aesjs.utils.hex.fromBytes(counter)}:${aesjs.utils.hex.fromBytes(encrypted)}`,
  };
}

/** Null when anything about the stored value is not what `encrypt` wrote. */
function decrypt(keyHex: string, stored: string): string | null {
  const [format, counterHex, dataHex, ...rest] = stored.split(':');
  if (
    format !== FORMAT ||
    counterHex === undefined ||
    dataHex === undefined ||
    rest.length > 0 ||
    counterHex.length !== COUNTER_BYTES * 2 ||
    keyHex.length !== KEY_BYTES * 2 ||
    !HEX_PATTERN.test(counterHex) ||
    !HEX_PATTERN.test(dataHex) ||
    !HEX_PATTERN.test(keyHex)
  ) {
    return null;
  }
  const cipher = new aesjs.ModeOfOperation.ctr(
    aesjs.utils.hex.toBytes(keyHex),
    new aesjs.Counter(aesjs.utils.hex.toBytes(counterHex)),
  );
  const text = aesjs.utils.utf8.fromBytes(cipher.decrypt(aesjs.utils.hex.toBytes(dataHex)));
  // The client only ever stores JSON; anything else means a wrong key or damaged data.
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  return text;
}

export const sessionStorage: SessionStorage = {
  async getItem(key) {
    let stored: string | null;
    let keyHex: string | null;
    try {
      [stored, keyHex] = await Promise.all([
        AsyncStorage.getItem(key),
        SecureStore.getItemAsync(secureKeyName(key)),
      ]);
    } catch (error) {
      console.warn('Could not read the stored session:', error);
      return null;
    }
    if (stored === null || keyHex === null) {
      return null;
    }
    const value = decrypt(keyHex, stored);
    if (value === null) {
      console.warn('Stored session is unreadable; ignoring it:', key);
    }
    return value;
  },

  async setItem(key, value) {
    const { keyHex, stored } = encrypt(value);
    await SecureStore.setItemAsync(secureKeyName(key), keyHex);
    await AsyncStorage.setItem(key, stored);
  },

  async removeItem(key) {
    await Promise.all([
      AsyncStorage.removeItem(key),
      SecureStore.deleteItemAsync(secureKeyName(key)),
    ]);
  },
};
