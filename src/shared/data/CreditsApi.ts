import type { ApiClient } from '@/core/api/ApiClient';
import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import { parseCreditsSummary, type CreditsSummary } from '@/shared/model/CreditsSummary';

/** The one read of the user's credits, shared by every page that shows them. */
export async function fetchCreditsSummary(
  client: Pick<ApiClient, 'apiRequest'>,
): Promise<CreditsSummary> {
  return parseCreditsSummary(await client.apiRequest('GET', '/api/v1/users/me/credits'));
}

export type CreditsSource = { fetchCreditsSummary(): Promise<CreditsSummary> };

/** Rebuilt with the session's client; tests put a fake here. */
export const creditsSourceAtom = overridableAtom<CreditsSource>((get) => {
  const client = get(apiClientAtom);
  return { fetchCreditsSummary: () => fetchCreditsSummary(client) };
});
