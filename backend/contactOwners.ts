/*
 * Builds one flat list of everyone a member has as a contact, so that an e-mail or phone can be
 * traced to a name and a category. Three paged reads run side by side; the category links become a
 * set of client ids, clients are mapped against that set, and agents are appended after them. One
 * failed read fails the whole result, so a caller does not get a partial list.
 */
import { supabase } from './client';
import { settle, type BackendResult } from './errors';
import { readAllPages } from './pages';
import { CLIENT_TYPE_ID_SOI, type ContactCategory } from './records';

/** Who a member's e-mails and phones belong to: every contact of any category. */
export interface ContactOwner {
  name: string;
  category: ContactCategory;
  email: string | null;
  phone: string | null;
}

interface ClientHandle {
  client_id: number;
  first_name: string;
  last_name: string | null;
  email: string | null;
  phone_number: string | null;
}

interface ClientLink {
  client_id: number;
  client_type_id: number;
}

/**
 * The name, category, e-mail and phone of each of the member's contacts:
 * clients (with their category links) and agents, each list read page by page.
 */
export function fetchContactOwners(userId: string): Promise<BackendResult<ContactOwner[]>> {
  return settle(async (): Promise<BackendResult<ContactOwner[]>> => {
    const [clients, links, agents] = await Promise.all([
      readAllPages<ClientHandle>((from, to) =>
        supabase
          .from('clients')
          .select('client_id, first_name, last_name, email, phone_number')
          .eq('user_id', userId)
          .order('client_id')
          .range(from, to),
      ),
      // row-level security keeps these to the member's own clients
      readAllPages<ClientLink>((from, to) =>
        supabase
          .from('client_client_types')
          .select('client_id, client_type_id')
          .order('client_id')
          .order('client_type_id')
          .range(from, to),
      ),
      readAllPages<{ name: string; email: string | null; phone_number: string | null }>(
        (from, to) =>
          supabase
            .from('agent_contacts')
            .select('name, email, phone_number')
            .eq('user_id', userId)
            .order('id')
            .range(from, to),
      ),
    ]);
    // When several reads fail, the first in the order clients, links, agents gives the error.
    const failed = clients.error ?? links.error ?? agents.error;
    if (failed) return { data: null, error: failed };
    // One SOI link is enough, whatever other links the client has.
    const soi = new Set(
      (links.data ?? [])
        .filter((l) => l.client_type_id === CLIENT_TYPE_ID_SOI)
        .map((l) => l.client_id),
    );
    // A client without an SOI link, even one with no link at all, becomes 'Prospect'.
    // filter(Boolean) drops a null or empty last name, so 'Ann' and null give 'Ann' with no
    // trailing space.
    const owners: ContactOwner[] = (clients.data ?? []).map((c) => ({
      name: [c.first_name, c.last_name].filter(Boolean).join(' '),
      category: soi.has(c.client_id) ? 'SOI' : 'Prospect',
      email: c.email,
      phone: c.phone_number,
    }));
    for (const a of agents.data ?? []) {
      owners.push({ name: a.name, category: 'Agent', email: a.email, phone: a.phone_number });
    }
    return { data: owners, error: null };
  });
}
