/**
 * Every dialog, sheet, form, picker and popover of the main screens, each
 * with the control a person opens it by, for the accessibility and keyboard
 * flows. A member with contacts (see `seedContacts`) finds each of them.
 */
import type { Locator, Page } from 'playwright-core';

import { seedContacts } from './contacts-shots.ts';
import {
  createMember,
  openApp,
  signIn,
  tab,
  uniqueEmail,
  waitForHome,
  TAB_NAMES,
} from './helpers.ts';
import type { RunState } from './run-state.ts';

export interface DialogStop {
  name: string;
  tab: (typeof TAB_NAMES)[number];
  /** Opens what a dialog opens from (a form holding a picker), when there is such. */
  before?: (page: Page) => Promise<void>;
  /** The control that opens the dialog: it gets the focus back when the dialog closes. */
  opener: (page: Page) => Locator;
  /** Where the focus goes back to, when not to the opener (which the dialog replaced). */
  returnsTo?: (page: Page) => Locator;
  dialog: (page: Page) => Locator;
  /** Closes what `before` opened, once the dialog itself is closed. */
  after?: (page: Page) => Promise<void>;
}

/** The first seeded prospect, on both contact lists. */
const PERSON = 'Avery Stone';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first();
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

async function pressEscapeUntilGone(page: Page, shown: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await shown.waitFor({ state: 'hidden' });
}

const addProspectForm = (page: Page) => dialog(page, 'Add Prospect');
const editPipelineForm = (page: Page) => dialog(page, 'Edit Pipeline Client');

export const DIALOG_STOPS: readonly DialogStop[] = [
  {
    name: "Home's adjust dialog",
    tab: 'Home',
    opener: (page) => page.getByTestId(/^task-card-/).first(),
    dialog: (page) => dialog(page, /Logs$/),
  },
  {
    name: "Home's help popover",
    tab: 'Home',
    opener: (page) => button(page, 'Help'),
    dialog: (page) => dialog(page, 'Help'),
  },
  {
    name: 'the privacy dialog',
    tab: 'Home',
    opener: (page) => button(page, 'Privacy policy'),
    dialog: (page) => dialog(page, 'Privacy Policy'),
  },
  {
    name: 'the account menu',
    tab: 'Home',
    opener: (page) => button(page, 'Account'),
    dialog: (page) => page.getByRole('menu', { name: 'Account' }),
  },
  {
    name: 'the sign-out question',
    tab: 'Home',
    before: async (page) => {
      await button(page, 'Account').click();
      await page.getByRole('menuitem', { name: 'Sign out' }).waitFor();
    },
    opener: (page) => page.getByRole('menuitem', { name: 'Sign out' }),
    // the menu closes as the question opens: the focus goes back to the account button
    returnsTo: (page) => button(page, 'Account'),
    dialog: (page) => dialog(page, 'Sign out?'),
  },
  {
    name: "Log Task's date dialog",
    tab: 'Log Task',
    opener: (page) => button(page, /^Date: /),
    dialog: (page) => dialog(page, 'Log date'),
  },
  {
    name: 'the category picker',
    tab: 'Contacts',
    opener: (page) => button(page, /^Category: /),
    dialog: (page) => dialog(page, 'Category'),
  },
  {
    name: 'the contact form',
    tab: 'Contacts',
    opener: (page) => button(page, 'Add Prospect'),
    dialog: addProspectForm,
  },
  {
    name: "the contact form's date dialog",
    tab: 'Contacts',
    before: async (page) => {
      await button(page, 'Add Prospect').click();
      await addProspectForm(page).waitFor();
    },
    opener: (page) => page.getByTestId('original-contact-button'),
    dialog: (page) => dialog(page, 'Original Contact'),
    after: (page) => pressEscapeUntilGone(page, addProspectForm(page)),
  },
  {
    name: "a contact's edit form",
    tab: 'Contacts',
    opener: (page) => button(page, new RegExp(`^${PERSON}`)),
    dialog: (page) => dialog(page, 'Edit Prospect'),
  },
  {
    name: 'the delete question',
    tab: 'Contacts',
    opener: (page) => button(page, `Delete ${PERSON}`),
    dialog: (page) => dialog(page, /delete this contact/),
  },
  {
    name: 'the prospect list',
    tab: '15/30',
    opener: (page) => button(page, 'Add Prospect to Pipeline'),
    dialog: (page) => dialog(page, 'Select a Prospect'),
  },
  {
    name: 'the pipeline form',
    tab: '15/30',
    opener: (page) => button(page, new RegExp(`^${PERSON}`)),
    dialog: editPipelineForm,
  },
  {
    name: 'the temperature picker',
    tab: '15/30',
    before: async (page) => {
      await button(page, new RegExp(`^${PERSON}`)).click();
      await editPipelineForm(page).waitFor();
    },
    opener: (page) => button(page, /^Temperature: /),
    dialog: (page) => dialog(page, 'Temperature'),
    after: (page) => pressEscapeUntilGone(page, editPipelineForm(page)),
  },
  {
    name: 'the remove question',
    tab: '15/30',
    opener: (page) => button(page, `Remove ${PERSON}`),
    dialog: (page) => dialog(page, /Remove this client/),
  },
];

/**
 * Signs a new member in (the form sent, nothing waited for), after `prepare`
 * has set up the member's data; returns the member's id.
 */
export async function signInAsNewMember(
  page: Page,
  state: RunState,
  tag: string,
  prepare: (id: string) => Promise<void> = async () => undefined,
): Promise<string> {
  const email = uniqueEmail(tag);
  const password = `${tag}-password`;
  const id = await createMember(state, email, password);
  await prepare(id);
  await openApp(page, state);
  await signIn(page, email, password);
  return id;
}

/** A new member with contacts, signed in, on Home. */
export async function signInWithContacts(page: Page, state: RunState, tag: string): Promise<void> {
  await signInAsNewMember(page, state, tag, (id) => seedContacts(state, id));
  await waitForHome(page);
}

/** Moves to the stop's tab and waits for what opens its dialog. */
export async function goToStop(page: Page, stop: DialogStop): Promise<void> {
  await tab(page, stop.tab).click();
  await stop.before?.(page);
  await stop.opener(page).waitFor();
}

/** Whether the focused element lies inside the given element. */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el.contains(document.activeElement));
}
