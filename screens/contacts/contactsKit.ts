/*
 * The contacts screens' two large libraries: the recycling list and the phone
 * number rules (a parser and every country's metadata). Together they are
 * about a third of the main screens' code and Home needs neither, so they
 * travel in a chunk of their own; load them through useContactsKit.
 */
export { FlashList } from '@shopify/flash-list';
export { parsePhoneNumberFromString } from 'libphonenumber-js/min';
