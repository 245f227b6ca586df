import type { ContactsPermissionResponse } from 'expo-contacts';

import {
  distinctTexts,
  joinAddress,
  splitFullName,
  type SourceEntry,
  type SourceRead,
} from './importedPerson';

/** Whether this platform has an address book the app can read. */
export const DEVICE_CONTACTS_AVAILABLE = true;

export type ContactsAccess =
  { kind: 'granted'; limited: boolean } | { kind: 'denied'; canAskAgain: boolean };

function accessOf(answer: ContactsPermissionResponse): ContactsAccess {
  if (answer.granted) return { kind: 'granted', limited: answer.accessPrivileges === 'limited' };
  return { kind: 'denied', canAskAgain: answer.canAskAgain };
}

// The native module is reached only once an import starts.
const addressBook = () => import('expo-contacts');

/** Asks for the address book (the system asks only the first time). */
export async function askContactsAccess(): Promise<ContactsAccess> {
  const { getPermissionsAsync, requestPermissionsAsync } = await addressBook();
  const now = await getPermissionsAsync();
  if (now.granted || !now.canAskAgain) return accessOf(now);
  return accessOf(await requestPermissionsAsync());
}

/** Every person the app may read in the address book, as import entries. */
export async function readDeviceContacts(): Promise<SourceRead> {
  const { Contact, ContactField } = await addressBook();
  // The note is left out: iOS refuses it without a special entitlement.
  const fields = [
    ContactField.GIVEN_NAME,
    ContactField.FAMILY_NAME,
    ContactField.FULL_NAME,
    ContactField.EMAILS,
    ContactField.PHONES,
    ContactField.ADDRESSES,
  ] as const;
  const all = await Contact.getAllDetails(fields);
  const entries: SourceEntry[] = all.map((c, index) => {
    const given = c.givenName?.trim() ?? '';
    const family = c.familyName?.trim() ?? '';
    const names =
      given === '' && family === ''
        ? splitFullName(c.fullName ?? '')
        : { firstName: given, lastName: family };
    const address = c.addresses[0];
    return {
      label: `Contact ${index + 1}`,
      person: {
        ...names,
        emails: distinctTexts(
          c.emails.map((e) => e.address ?? ''),
          true,
        ),
        phones: distinctTexts(c.phones.map((p) => p.number ?? '')),
        address: address
          ? joinAddress({
              street: address.street,
              city: address.city,
              region: address.region ?? address.state,
              postcode: address.postcode,
              country: address.country,
            })
          : '',
        note: '',
      },
    };
  });
  return { entries };
}

/** iOS's limited access: the system's picker to share more people with the app. */
export async function shareMoreContacts(): Promise<void> {
  const { Contact } = await addressBook();
  await Contact.presentAccessPicker();
}
