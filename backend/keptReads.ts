import { fetchAgentsByUser, type AgentRow } from './agents';
import { fetchClientsByClientType, type ClientRow } from './clients';
import type { BackendResult } from './errors';
import { remembered } from './readCache';
import type { ClientTypeName } from './records';

/** The name a category's last list is kept under on the device. */
export function keptClientsName(clientTypeName: ClientTypeName): string {
  return `clients.${clientTypeName}`;
}

/** The member's clients of one category, or the last list read when the backend is out of reach. */
export function rememberedClients(
  userId: string,
  clientTypeName: ClientTypeName,
): Promise<BackendResult<ClientRow[]>> {
  return remembered(userId, keptClientsName(clientTypeName), () =>
    fetchClientsByClientType(userId, clientTypeName),
  );
}

/** The member's agent contacts, or the last list read when the backend is out of reach. */
export function rememberedAgents(userId: string): Promise<BackendResult<AgentRow[]>> {
  return remembered(userId, 'agents', () => fetchAgentsByUser(userId));
}
