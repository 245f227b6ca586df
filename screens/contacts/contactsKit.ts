/*
 * The contacts screens' two large libraries: the recycling list and the phone
 * number rules (a parser and every country's metadata). Together they were
 * nearly half of the main screens' code and Home needs neither, so they
 * travel in a chunk of their own: load them through contactsKitLoad.ts (a
 * screen through useContactsKit).
 */
export { FlashList } from '@shopify/flash-list';
export { parsePhoneNumberFromString } from 'libphonenumber-js/min';
