/*
 * Checks the session storage the auth client uses on a device, where a value is split over two
 * places: ciphertext in AsyncStorage and its key in the secure store. The secure store is replaced
 * by a Map, so a case can look at either half, remove it or spoil it. Reading needs both halves to
 * fit together and gives null otherwise, whereas a failed write is passed on to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { sessionStorage } from './sessionStorage';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    // Refuses names the real store would refuse, so a key that was not cleaned up fails here and
    // not first on a device.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid secure-store key ${key}`);
    mockSecure.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecure.delete(key);
  }),
}));

jest.mock('expo-crypto', () => ({
  // Real random bytes, since the case that compares two writes relies on them differing.
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(n)),
}));

const KEY = 'sb-127-auth-token';
const SECURE_KEY = `${KEY}.key`;
/**
 * The note alone is 9 characters times 300, or 2700, which takes the session past the 2048 checked
 * below. Its accented letters take several bytes each in UTF-8, so a round trip that mishandled
 * the encoding would show.
 */
const SESSION = JSON.stringify({
  access_token: 'header.payload.signature',
  refresh_token: 'r-secret-refresh-token',
  user: { id: 'u1', email: 'zoë@example.com', note: 'ünïcödé ✓'.repeat(300) },
});

let warn: jest.SpyInstance;

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('native session storage', () => {
  it('round-trips a session larger than the secure store allows, without plain text at rest', async () => {
    expect(SESSION.length).toBeGreaterThan(2048);
    await sessionStorage.setItem(KEY, SESSION);

    const stored = await AsyncStorage.getItem(KEY);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('refresh');
    expect(stored).not.toContain('u1');
    // 64 hex digits are 32 bytes of key.
    expect(mockSecure.get(SECURE_KEY)).toMatch(/^[0-9a-f]{64}$/);

    await expect(sessionStorage.getItem(KEY)).resolves.toBe(SESSION);
  });

  it('uses a fresh key and counter on every write', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    const first = [await AsyncStorage.getItem(KEY), mockSecure.get(SECURE_KEY)];
    await sessionStorage.setItem(KEY, SESSION);
    const second = [await AsyncStorage.getItem(KEY), mockSecure.get(SECURE_KEY)];
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    await expect(sessionStorage.getItem(KEY)).resolves.toBe(SESSION);
  });

  it('removes both the ciphertext and its key', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    await sessionStorage.removeItem(KEY);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(mockSecure.has(SECURE_KEY)).toBe(false);
    await expect(sessionStorage.getItem(KEY)).resolves.toBeNull();
  });

  it('keeps secure-store key names to the characters it accepts', async () => {
    await sessionStorage.setItem('sb:odd/key name', '"x"');
    // The colon, the slash and the space each become an underscore, and the suffix is added after
    // that.
    expect([...mockSecure.keys()]).toEqual(['sb_odd_key_name.key']);
    await expect(sessionStorage.getItem('sb:odd/key name')).resolves.toBe('"x"');
  });

  it('reads nothing when nothing was stored', async () => {
    await expect(sessionStorage.getItem(KEY)).resolves.toBeNull();
    // Having no session is the normal state before a login, so it is not worth a warning.
    expect(warn).not.toHaveBeenCalled();
  });

  // Each damage is done after a good write, so the one broken part is what makes the read fail.
  // The wrong key has the right form, 64 hex digits, and so gets past a check of its shape.
  it.each<[string, () => Promise<void>]>([
    ['the key is missing', async () => void mockSecure.delete(SECURE_KEY)],
    ['the ciphertext is missing', async () => AsyncStorage.removeItem(KEY)],
    ['the ciphertext is not in the stored form', async () => AsyncStorage.setItem(KEY, 'garbage')],
    [
      'the ciphertext has bad hex',
      async () => AsyncStorage.setItem(KEY, `v1:${'0'.repeat(32)}:zz`),
    ],
    ['the key is not 32 bytes of hex', async () => void mockSecure.set(SECURE_KEY, 'abcd')],
    ['the key is the wrong one', async () => void mockSecure.set(SECURE_KEY, 'ab'.repeat(32))],
    [
      'the secure store fails',
      async () => {
        // Rejects a single read; later calls use the Map again.
        jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
      },
    ],
  ])('reads null, without throwing, when %s', async (_name, damage) => {
    await sessionStorage.setItem(KEY, SESSION);
    await damage();
    await expect(sessionStorage.getItem(KEY)).resolves.toBeNull();
  });

  it('lets a failed write fail, so the client does not believe the session was kept', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(sessionStorage.setItem(KEY, SESSION)).rejects.toThrow('keychain locked');
    // The rejected key must not leave ciphertext behind that nothing could open.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});
