-- Length limits on the members' texts, and names that must hold something
-- visible. A text that never ends would be copied into every answer that
-- reads its row; the limits keep one row to tens of kilobytes.
--
--   names, brokerage        200 characters: the longest real names are far shorter
--   e-mail addresses        320: the most an address may have (64 + @ + 255)
--   phone numbers            64: room for a country code, an extension and spacing
--   addresses               500: several lines of a postal address
--   notes                10,000: pages of notes, and still under 40 kB each
--
-- The same figures are in backend/textLimits.ts, which the app's forms check
-- before saving. Each constraint is added NOT VALID: rows written before it
-- stay as they are (a hosted project may hold some), every new or changed row
-- is checked.

-- A name is blank when it holds only white space in Unicode's sense (no-break
-- spaces, the ideographic space, ...) or zero-width characters. The pattern
-- is written out in each check rather than in a function: a function call
-- per row would cost as much as the insert itself.

alter table public.clients
  add constraint clients_first_name_visible check (first_name ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]') not valid,
  add constraint clients_first_name_length check (char_length(first_name) <= 200) not valid,
  add constraint clients_last_name_length check (char_length(last_name) <= 200) not valid,
  add constraint clients_email_length check (char_length(email) <= 320) not valid,
  add constraint clients_phone_number_length check (char_length(phone_number) <= 64) not valid,
  add constraint clients_address_length check (char_length(address) <= 500) not valid,
  add constraint clients_prospect_note_length check (char_length(prospect_note) <= 10000) not valid,
  add constraint clients_pipeline_note_length check (char_length(pipeline_note) <= 10000) not valid;

alter table public.agent_contacts
  add constraint agent_contacts_name_visible check (name ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]') not valid,
  add constraint agent_contacts_name_length check (char_length(name) <= 200) not valid,
  add constraint agent_contacts_phone_number_length check (char_length(phone_number) <= 64) not valid,
  add constraint agent_contacts_email_length check (char_length(email) <= 320) not valid,
  add constraint agent_contacts_address_length check (char_length(address) <= 500) not valid,
  add constraint agent_contacts_brokerage_length check (char_length(brokerage) <= 200) not valid,
  add constraint agent_contacts_notes_length check (char_length(notes) <= 10000) not valid;

-- Reference names, set by the operator.
alter table public.courses
  add constraint courses_name_visible check (name ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]') not valid,
  add constraint courses_name_length check (char_length(name) <= 200) not valid;

alter table public.task_types
  add constraint task_types_name_visible check (name ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]') not valid,
  add constraint task_types_name_length check (char_length(name) <= 200) not valid;

alter table public.client_types
  add constraint client_types_name_visible check (name ~ '[^[:space:]\u0085\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]') not valid,
  add constraint client_types_name_length check (char_length(name) <= 200) not valid;

-- The time zone is checked against the zone list by its trigger.
