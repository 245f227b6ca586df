/*
 * Checks how log ids are formed from raw bytes, and that the platform's own UUID is preferred with
 * random bytes as the fallback. Both sources are mocked, so the expected ids are exact.
 */
import * as Crypto from 'expo-crypto';

import { newClientLogId, uuidFromBytes } from './clientLogId';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(), getRandomBytes: jest.fn() }));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('log ids made on the device', () => {
  // Only bytes 6 and 8 change. With all bytes 255, byte 6 goes from ff to 4f (version) and byte 8
  // from ff to bf (variant); when counting up, 06 becomes 46 and 08 becomes 88.
  it.each([
    [new Uint8Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('makes a version 4 UUID of random bytes (%#)', (bytes, id) => {
    expect(uuidFromBytes(bytes)).toBe(id);
    expect(id).toMatch(UUID_V4);
  });

  it('refuses a wrong number of bytes', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow('a UUID takes 16 bytes');
  });

  it('uses the platform’s UUID where it has one', () => {
    jest.mocked(Crypto.randomUUID).mockReturnValue('2f1c4a3e-8b6d-4c2a-9e1f-7a5b3c9d0e12');
    expect(newClientLogId()).toBe('2f1c4a3e-8b6d-4c2a-9e1f-7a5b3c9d0e12');
  });

  it('falls back to random bytes off a secure origin, where randomUUID throws', () => {
    jest.mocked(Crypto.randomUUID).mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    // 171 is ab in hex: byte 6 becomes 4b, while byte 8 already has the variant bits and stays ab.
    jest.mocked(Crypto.getRandomBytes).mockReturnValue(new Uint8Array(16).fill(171));
    expect(newClientLogId()).toBe('abababab-abab-4bab-abab-abababababab');
  });
});
