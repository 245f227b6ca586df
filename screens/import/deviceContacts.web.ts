import type { SourceRead } from './importedPerson';

/** A browser has no address book to read: a .vcf or .csv file is the way in. */
export const DEVICE_CONTACTS_AVAILABLE = false;

export type ContactsAccess =
  { kind: 'granted'; limited: boolean } | { kind: 'denied'; canAskAgain: boolean };

export function askContactsAccess(): Promise<ContactsAccess> {
  return Promise.resolve({ kind: 'denied', canAskAgain: false });
}

export function readDeviceContacts(): Promise<SourceRead> {
  return Promise.resolve({ failure: 'This browser has no address book to read' });
}

export function shareMoreContacts(): Promise<void> {
  return Promise.resolve();
}
