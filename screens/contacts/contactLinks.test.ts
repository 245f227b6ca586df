/*
 * Checks how typed phone numbers are shown and dialled, the sms, mailto and maps addresses, and
 * the soft phone warning. Order matters: the first group runs before `loadContactsKit()` is
 * called, so numbers fall back to their typed text and digits. The later groups that need parsed
 * numbers load the kit in `beforeAll`, so a test of the unloaded state has to stay above them.
 */
import {
  canDial,
  displayPhone,
  mailtoUrl,
  mapsUrl,
  phoneWarning,
  PHONE_WARNING,
  smsUrl,
  telUrl,
  type LinkPlatform,
} from './contactLinks';
import { loadContactsKit } from './contactsKitLoad';

// First, while the phone number rules have not come (or could not): numbers read as typed.
describe('phone numbers before the rules are in', () => {
  // The "ext" inside "text 555 0101" is no extension: the pattern wants a non-letter before it and
  // a single run of digits up to the end, so all seven digits are dialled.
  test.each([
    ['(555) 201-4567', 'tel:5552014567'],
    ['+1 555.201.4567', 'tel:+15552014567'],
    ['555-201-4567 ext. 12', 'tel:5552014567'],
    ['555 201 4567 x3', 'tel:5552014567'],
    ['555-201-4567#4', 'tel:5552014567'],
    ['text 555 0101', 'tel:5550101'],
  ])('%j shows as typed and dials %j', (typed, tel) => {
    expect(displayPhone(typed)).toBe(typed);
    expect(telUrl(typed)).toBe(tel);
  });
});

describe('phone numbers', () => {
  // Returning the call's result lets Jest wait for a promise before the first case runs.
  beforeAll(() => loadContactsKit());

  // typed → shown on a card, dialled
  test.each([
    ['(555) 201-4567', '(555) 201-4567', 'tel:+15552014567'],
    ['5552014567', '(555) 201-4567', 'tel:+15552014567'],
    ['+1 555.201.4567', '(555) 201-4567', 'tel:+15552014567'],
    ['555-201-4567 ext. 12', '(555) 201-4567 ext. 12', 'tel:+15552014567;ext=12'],
    ['555 201 4567 x3', '(555) 201-4567 ext. 3', 'tel:+15552014567;ext=3'],
    // another country's number keeps its country code on the card
    ['+44 20 7946 0958', '+44 20 7946 0958', 'tel:+442079460958'],
    // too short to be a number: as typed, dialled by its digits
    ['555-0101', '555-0101', 'tel:5550101'],
    ['+33 12', '+33 12', 'tel:+3312'],
    ['call me: 12', 'call me: 12', 'tel:12'],
  ])('%j shows as %j and dials %j', (typed, shown, tel) => {
    expect(displayPhone(typed)).toBe(shown);
    expect(telUrl(typed)).toBe(tel);
  });

  test.each([
    ['555-0101', true],
    ['ask her', false],
    ['', false],
    [null, false],
  ])('%j can be dialled: %s', (text, dial) => {
    // One digit is enough here, a looser rule than the seven that `phoneWarning` asks for.
    expect(canDial(text)).toBe(dial);
  });
});

describe('link addresses per platform', () => {
  beforeAll(() => loadContactsKit());

  // The "&" inside the body must arrive as %26; left bare, it would end the body after "Hi Ann ".
  test.each<[LinkPlatform, string | undefined, string]>([
    ['ios', undefined, 'sms:+15552014567'],
    ['android', undefined, 'sms:+15552014567'],
    ['ios', 'Hi Ann & co', 'sms:+15552014567&body=Hi%20Ann%20%26%20co'],
    ['android', 'Hi Ann & co', 'sms:+15552014567?body=Hi%20Ann%20%26%20co'],
    ['web', 'Hi', 'sms:+15552014567?body=Hi'],
  ])('sms on %s with body %j', (platform, body, url) => {
    // the extension is dropped: a text goes to the line itself
    expect(smsUrl('(555) 201-4567 ext. 9', platform, body)).toBe(url);
  });

  test('sms to a number that does not read goes to its typed digits', () => {
    expect(smsUrl('555-0101', 'android')).toBe('sms:5550101');
  });

  // `encodeURI` escapes the inner space but leaves "@" and "+" alone, which `encodeURIComponent`
  // would turn into %40 and %2B.
  test.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['  ann+work@example.com ', 'mailto:ann+work@example.com'],
    ['odd name@example.com', 'mailto:odd%20name@example.com'],
  ])('mailto for %j', (email, url) => {
    expect(mailtoUrl(email)).toBe(url);
  });

  test.each<[LinkPlatform, string]>([
    ['ios', 'https://maps.apple.com/?q=12%20Main%20St%2C%20Springfield%20%232'],
    ['android', 'geo:0,0?q=12%20Main%20St%2C%20Springfield%20%232'],
    [
      'web',
      'https://www.google.com/maps/search/?api=1&query=12%20Main%20St%2C%20Springfield%20%232',
    ],
  ])('maps on %s', (platform, url) => {
    // Line breaks and double spaces collapse to one space before encoding. "#" has to become %23,
    // or the web address would be cut there as a fragment.
    expect(mapsUrl(' 12 Main St,\n Springfield  #2 ', platform)).toBe(url);
  });
});

describe('soft checks on the forms', () => {
  // The limit sits between two rows: 555-0101 has seven digits and passes, 555-010 has six and
  // warns.
  test.each([
    ['555-0101', null],
    ['(555) 201-4567', null],
    ['', null],
    [null, null],
    ['555-010', PHONE_WARNING],
    ['call her', PHONE_WARNING],
    ['call me maybe', PHONE_WARNING],
  ])('phone %j', (text, warning) => {
    expect(phoneWarning(text)).toBe(warning);
  });
});
