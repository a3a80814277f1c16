import { requireJsonBool, requireJsonInt, requireJsonObject } from '@/core/api/json';
import type { ApiClient } from '@/core/api/ApiClient';

/**
 * The credits fields the chat reads, or none when the server hides credits
 * ("display" is anything but true).
 */
export async function fetchChatCreditsSummary(
  client: Pick<ApiClient, 'apiRequest'>,
): Promise<{ balance: number; charging: boolean } | null> {
  const reply = await client.apiRequest('GET', '/api/v1/users/me/credits');
  const switches = requireJsonObject(reply.switches);
  const charging = requireJsonBool(switches.charging);
  const balance = requireJsonInt(reply.balance);
  return switches.display === true ? { balance, charging } : null;
}
