import type { PhoneNumber } from 'libphonenumber-js/min';

import { loadedContactsKit } from './contactsKitLoad';

/*
 * Reaching a contact from its card: the addresses that the phone, messages,
 * mail and maps apps open, and how a stored phone number is shown. A number
 * is read with the US as its default country; one that does not read stays
 * as it was typed, and so does every number until the phone number rules are
 * in (see contactsKitLoad.ts).
 */

export type LinkPlatform = 'ios' | 'android' | 'web';
export type LinkKind = 'call' | 'text' | 'email' | 'maps';

const DEFAULT_COUNTRY = 'US';
const DEFAULT_CALLING_CODE = '1';

/** A number that reads as a possible phone number, with its extension if it has one. */
function readPhone(text: string): PhoneNumber | undefined {
  const number = loadedContactsKit()?.parsePhoneNumberFromString(text, DEFAULT_COUNTRY);
  return number?.isPossible() ? number : undefined;
}

/** A trailing extension as people type one: "x3", "ext. 12", "#4". */
const TYPED_EXTENSION = /(^|[^a-z])(?:ext\.?|extension|x|#)\s*\d+\s*$/i;

/** The digits as typed, with a leading "+" kept and a trailing extension left out. */
function typedDigits(text: string): string {
  const digits = text.replace(TYPED_EXTENSION, '$1').replace(/\D/g, '');
  return text.trim().startsWith('+') && digits !== '' ? `+${digits}` : digits;
}

/**
 * How a card shows a number: national format for a number of the default
 * country ("(555) 201-4567"), international for another country's (a
 * national form would lose its country code), as typed otherwise.
 */
export function displayPhone(text: string): string {
  const number = readPhone(text);
  if (!number) return text;
  return number.countryCallingCode === DEFAULT_CALLING_CODE
    ? number.formatNational()
    : number.formatInternational();
}

/** Whether a card offers to call or text: some digit to dial. */
export function canDial(text: string | null | undefined): text is string {
  return !!text && /\d/.test(text);
}

/**
 * What two phone numbers are compared by: E.164 (extension dropped) when the
 * number reads, its digits otherwise; null when it has no digit at all.
 */
export function phoneKey(text: string): string | null {
  const number = readPhone(text);
  if (number) return number.number;
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/** `tel:` in E.164, with ";ext=" for an extension; the typed digits when it does not read. */
export function telUrl(text: string): string {
  const number = readPhone(text);
  if (!number) return `tel:${typedDigits(text)}`;
  return number.ext ? `tel:${number.number};ext=${number.ext}` : `tel:${number.number}`;
}

/**
 * `sms:` to the number (an extension cannot take a text). A body follows
 * "&body=" on iOS and "?body=" elsewhere.
 */
export function smsUrl(text: string, platform: LinkPlatform, body?: string): string {
  const number = readPhone(text);
  const to = number ? number.number : typedDigits(text);
  if (!body) return `sms:${to}`;
  return `sms:${to}${platform === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

export function mailtoUrl(email: string): string {
  return `mailto:${encodeURI(email.trim())}`;
}

/** The platform's maps app: Apple Maps on iOS, a geo: query on Android, the web map otherwise. */
export function mapsUrl(address: string, platform: LinkPlatform): string {
  const query = encodeURIComponent(address.trim().replace(/\s+/g, ' '));
  switch (platform) {
    case 'ios':
      return `https://maps.apple.com/?q=${query}`;
    case 'android':
      return `geo:0,0?q=${query}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${query}`;
  }
}

/** What the message bar says when the app for a link could not be opened. */
export const OPEN_FAILED: Record<LinkKind, string> = {
  call: "Couldn't start a call on this device",
  text: "Couldn't open messages on this device",
  email: "Couldn't open e-mail on this device",
  maps: "Couldn't open maps on this device",
};

/** One address: something, one "@", and a dot inside what follows it; no spaces. */
export function looksLikeEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]*[^@\s.]\.[^@\s]*[^@\s.]$/.test(text.trim());
}

export const PHONE_WARNING = "This doesn't look like a phone number (fewer than 7 digits)";

/** The warning under a form's phone field, if any; an empty field has none. */
export function phoneWarning(text: string | null): string | null {
  return text && text.trim() !== '' && text.replace(/\D/g, '').length < 7 ? PHONE_WARNING : null;
}
