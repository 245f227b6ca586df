import * as Crypto from 'expo-crypto';

const UUID_BYTES = 16;

/** A version 4 UUID made of 16 random bytes. */
export function uuidFromBytes(random: Uint8Array): string {
  if (random.length !== UUID_BYTES) throw new Error(`a UUID takes ${UUID_BYTES} bytes`);
  const bytes = Uint8Array.from(random);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new id for a log made on this device. The web's `randomUUID` exists only
 * on secure origins (https, localhost): a page opened over a LAN address has
 * only `crypto.getRandomValues`, which `getRandomBytes` uses there.
 */
export function newClientLogId(): string {
  try {
    const id = Crypto.randomUUID();
    if (typeof id === 'string' && id.length === 36) return id;
  } catch {
    // No secure origin: made from random bytes below.
  }
  return uuidFromBytes(Crypto.getRandomBytes(UUID_BYTES));
}
