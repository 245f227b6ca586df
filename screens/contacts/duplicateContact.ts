import type { ContactOwner } from '../../backend/contactOwners';
import { phoneKey } from './contactLinks';

/** A contact that already has the e-mail or phone of one about to be added. */
export interface DuplicateMatch {
  owner: ContactOwner;
  by: 'e-mail' | 'phone number';
}

/**
 * By the import's rules: the same e-mail ignoring case and blanks around it,
 * or the same phone number read as E.164 (its digits when it does not read).
 */
export function findDuplicate(
  contact: { email: string | null; phone: string | null },
  owners: readonly ContactOwner[],
): DuplicateMatch | null {
  const email = contact.email?.trim().toLowerCase() ?? '';
  if (email !== '') {
    const owner = owners.find((o) => o.email?.trim().toLowerCase() === email);
    if (owner) return { owner, by: 'e-mail' };
  }
  const phone = contact.phone ? phoneKey(contact.phone) : null;
  if (phone !== null) {
    const owner = owners.find((o) => o.phone !== null && phoneKey(o.phone) === phone);
    if (owner) return { owner, by: 'phone number' };
  }
  return null;
}

/** "Ann Lee (SOI) has this e-mail. Add anyway?" */
export function duplicateQuestion({ owner, by }: DuplicateMatch): string {
  return `${owner.name} (${owner.category}) has this ${by}. Add anyway?`;
}
