import bcrypt from 'bcryptjs';

const COST = 10;
// Compared against when the address is unknown, so a miss costs as much as a hit.
const DUMMY_HASH = bcrypt.hashSync('not-a-real-password', COST);

/** bcrypt reads no further than this many bytes: a longer password would be cut short unseen. */
export const PASSWORD_MAX_BYTES = 72;

export function passwordBytes(password: string): number {
  return Buffer.byteLength(password, 'utf8');
}

/** Length as a person counts it: characters (code points), not UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

export async function checkPassword(password: string, hash: string | null): Promise<boolean> {
  // Never let bcrypt compare a cut-down password: it would match any sharing the first 72 bytes.
  const tooLong = passwordBytes(password) > PASSWORD_MAX_BYTES;
  if (!hash || tooLong) {
    await bcrypt.compare(tooLong ? '' : password, DUMMY_HASH);
    return false;
  }
  try {
    return await bcrypt.compare(password, hash);
  } catch {
    // A malformed stored hash matches nothing.
    return false;
  }
}
