import type { ApiClient } from '@/core/api/ApiClient';
import { parseCreditsSummary, type CreditsSummary } from '@/me/model/CreditsSummary';

/** The signed-in user's credits calls, bound to one session's client. */
export class BillingApi {
  readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  async fetchCreditsSummary(): Promise<CreditsSummary> {
    return parseCreditsSummary(await this.client.apiRequest('GET', '/api/v1/users/me/credits'));
  }
}
