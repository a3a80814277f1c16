import type { ApiClient } from '@/core/api/ApiClient';
import { isApiError } from '@/core/api/ApiError';
import { parseCreditsSummary, type CreditsSummary } from '@/me/model/CreditsSummary';
import {
  readInviteBalance,
  readInviteCode,
  readInviteSummary,
  type InviteSummary,
} from '@/me/model/Invite';
import {
  readSigninPoints,
  readSigninStatus,
  signinDayKey,
  type SigninDate,
  type SigninStatus,
} from '@/me/model/Signin';

const credits = '/api/v1/users/me/credits';

/** The signed-in user's credits, sign-in and invite calls, bound to one session's client. */
export class BillingApi {
  readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  async fetchCreditsSummary(): Promise<CreditsSummary> {
    return parseCreditsSummary(await this.client.apiRequest('GET', credits));
  }

  async fetchSigninStatus(): Promise<SigninStatus> {
    return readSigninStatus(await this.client.apiRequest('GET', `${credits}/signin`));
  }

  /** The points granted. */
  async signIn(): Promise<number> {
    return readSigninPoints(await this.client.apiRequest('POST', `${credits}/signin`));
  }

  async useMakeupCard(date: SigninDate): Promise<number> {
    const body = { day: signinDayKey(date) };
    return readSigninPoints(await this.client.apiRequest('POST', `${credits}/makeup`, { body }));
  }

  async fetchInviteCode(): Promise<string> {
    return readInviteCode(await this.client.apiRequest('GET', `${credits}/invite`));
  }

  /** The new balance. */
  async submitInviteCode(code: string): Promise<number> {
    const reply = await this.client.apiRequest('POST', `${credits}/invite`, { body: { code } });
    return readInviteBalance(reply);
  }

  /** None when the server offers no records (404). */
  async fetchInviteRecords(): Promise<InviteSummary | null> {
    try {
      return readInviteSummary(await this.client.apiRequest('GET', `${credits}/invite/records`));
    } catch (error) {
      if (isApiError(error) && error.status === 404) return null;
      throw error;
    }
  }
}
