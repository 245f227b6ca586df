/**
 * README pictures of the contacts list, the "15/30" pipeline and a contact
 * form, each for a fresh member with a few contacts of each kind.
 */
import type { Page } from 'playwright-core';

import {
  adminClient,
  createMember,
  signIn,
  tab,
  typeInto,
  uniqueEmail,
  waitForHome,
} from './helpers.ts';
import { clientTypeIdOf, insertClients } from './client-types.ts';
import type { RunState } from './run-state.ts';
import type { Shot } from './shots/shot.ts';

const PASSWORD = 'contacts-shots-1';

/**
 * The order matters: `seedContacts` derives the phone, the dates and the pipeline membership from
 * the index, so Taylor, the fourth, stays out of the pipeline.
 */
const PEOPLE = [
  {
    first_name: 'Avery',
    last_name: 'Stone',
    temperature: 'hot',
    revenue: 12500,
    note: 'Pre-approved',
  },
  { first_name: 'Jordan', last_name: 'Lee', temperature: 'warm', revenue: 8000, note: null },
  { first_name: 'Sam', last_name: 'Rivera', temperature: 'lukewarm', revenue: 4500, note: null },
  { first_name: 'Taylor', last_name: 'Brooks', temperature: null, revenue: 0, note: null },
] as const;

/** Gives a member four prospects (three of them in the pipeline) and one agent. */
export async function seedContacts(state: RunState, userId: string): Promise<void> {
  const db = adminClient(state);
  const [prospectType, pipelineType] = await Promise.all([
    clientTypeIdOf(db, 'Prospect'),
    clientTypeIdOf(db, 'Pipeline'),
  ]);
  // Dates step by three days from the index, in UTC: Avery (0) gets an original contact on 5
  // January 2026 and a creation on 6 January, Taylor (3) on 14 and 15 January. Phones run from
  // 555-0100 to 555-0103.
  await insertClients(
    db,
    PEOPLE.map((p, i) => ({
      user_id: userId,
      first_name: p.first_name,
      last_name: p.last_name,
      email: `${p.first_name.toLowerCase()}@example.com`,
      phone_number: `555-010${i}`,
      prospect_note: i === 0 ? 'Looking for a 3-bed near the park' : '',
      original_contact: new Date(Date.UTC(2026, 0, 5 + i * 3, 17)).toISOString(),
      created_at: new Date(Date.UTC(2026, 0, 6 + i * 3, 18)).toISOString(),
      temperature: p.temperature,
      pipeline_note: p.note,
      pipeline_revenue: p.revenue,
    })),
    // the first three are in the pipeline too
    (i) => (i < 3 ? [prospectType, pipelineType] : [prospectType]),
  );
  // Agents live in a table of their own, so this row does not go through `insertClients` and has
  // no client type.
  const agent = await db.from('agent_contacts').insert({
    user_id: userId,
    name: 'Morgan Price',
    brokerage: 'Harbor Realty',
    phone_number: '555-0199',
    original_contact: '2026-02-14',
    notes: 'Co-listed the Elm St house',
  });
  // The database client reports a failed insert in its result instead of throwing; without this
  // line the pictures would be taken with the agent silently absent.
  if (agent.error) throw new Error(`agent_contacts: ${agent.error.message}`);
}

/** A member with the contacts of `seedContacts`, signed in. */
async function memberWithContacts(page: Page, state: RunState): Promise<void> {
  // A new address on each call gives every picture its own member, so no picture depends on
  // another or on their order.
  const email = uniqueEmail('shots-contacts');
  // The contacts are stored before the sign-in, so the app finds them when it first reads the
  // member's data.
  await seedContacts(state, await createMember(state, email, PASSWORD));
  await page.goto(state.appUrl);
  await signIn(page, email, PASSWORD);
  await waitForHome(page);
}

/**
 * Each `take` only brings the page to the state to be shown; it saves no picture itself.
 */
export const contactsShots: Shot[] = [
  {
    file: 'contacts.png',
    caption: 'Contacts: prospects, SOI contacts and agents, one category at a time',
    async take(page, state) {
      await memberWithContacts(page, state);
      await tab(page, 'Contacts').click();
      await page.getByRole('button', { name: /^Avery Stone, / }).waitFor();
    },
  },
  {
    file: 'pipeline.png',
    caption: '15/30: pipeline clients coloured by temperature, with their expected revenue',
    async take(page, state) {
      await memberWithContacts(page, state);
      await tab(page, '15/30').click();
      // Avery has both client types, so the same card marks this list as loaded too.
      await page.getByRole('button', { name: /^Avery Stone, / }).waitFor();
    },
  },
  {
    file: 'contact-form.png',
    caption: 'Adding a prospect: the contact form with its original-contact date',
    async take(page, state) {
      await memberWithContacts(page, state);
      await tab(page, 'Contacts').click();
      // Without `exact` the name would match as a substring, and a button such as "Add Prospect to
      // Pipeline" would fit as well.
      await page.getByRole('button', { name: 'Add Prospect', exact: true }).click();
      await typeInto(page.getByLabel('First Name', { exact: true }), 'Riley');
      await typeInto(page.getByLabel('Last Name', { exact: true }), 'Quinn');
      // The form is left filled in but not saved, so Riley never becomes a contact.
      await typeInto(page.getByLabel('Email', { exact: true }), 'riley@example.com');
    },
  },
];
