/*
 * Makes the signed-in user's account calls and turns the replies into profile models. Edits are
 * checked and shaped into a body first, so a refused one throws before any request. Profile
 * replies go through one reader, which takes the reply's account part and the session's user id.
 * Deletion runs through the operation tracker instead, which supplies the request id.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import type { OperationStatus } from '@/core/operations/OperationStatus';
import type { OperationTracker } from '@/core/operations/OperationTracker';
import { trimText } from '@/core/text/trim';

import {
  codePointCount,
  MAX_CITY_CODE_POINTS,
  readAccountProfile,
  readAccountSummary,
  type AccountProfile,
  type AccountSummary,
} from '@/shared/model/AccountProfile';
import { readStoredChange } from './storedChange';

export const AVATAR_UPLOAD_TIMEOUT_MS = 60_000;
/**
 * Limit for the city as typed, outer spaces included: 64 code points pass, 65 do not.
 */
const MAX_CITY_UNTRIMMED = 64;

/** Only the fields being changed; an empty gender clears it. */
export type AccountProfileChange = {
  nickname?: string;
  gender?: string;
  occupation?: string;
  city?: string;
  /**
   * Clearing needs its own flag, because an empty city string is sent as "" and not as null.
   */
  clearCity?: boolean;
};

export type AccountClient = Pick<
  ApiClient,
  'apiRequest' | 'uploadFile' | 'uploadFiles' | 'requireSession' | 'origin'
>;

/** The PATCH body of a change, checked first; a refused change is "bad_value" and sends nothing. */
export function accountChangeBody(change: AccountProfileChange): JsonObject {
  const { city, clearCity = false } = change;
  if (clearCity && city !== undefined) throw new ApiError('bad_value');
  // Trimming serves only the count; the body below carries the city as it was typed.
  if (
    city !== undefined &&
    (codePointCount(city) > MAX_CITY_UNTRIMMED ||
      codePointCount(trimText(city)) > MAX_CITY_CODE_POINTS)
  ) {
    throw new ApiError('bad_value');
  }
  const body: JsonObject = {};
  if (change.nickname !== undefined) body.nickname = change.nickname;
  // An empty gender becomes null, while an empty occupation on the next line stays an empty
  // string.
  if (change.gender !== undefined) body.gender = change.gender === '' ? null : change.gender;
  if (change.occupation !== undefined) body.occupation = change.occupation;
  if (clearCity) body.city = null;
  else if (city !== undefined) body.city = city;
  return body;
}

/** The signed-in user's account calls, bound to one session. */
export class AccountApi {
  readonly client: AccountClient;
  readonly tracker: OperationTracker;

  constructor(client: AccountClient, tracker: OperationTracker) {
    this.client = client;
    this.tracker = tracker;
  }

  private readProfile(reply: JsonObject): AccountProfile {
    // The session is asked for when the reply is read, not when the request is sent.
    return readAccountProfile(reply.account, this.client.requireSession().userId, this.client);
  }

  async fetchAccountProfile(): Promise<AccountProfile> {
    return this.readProfile(await this.client.apiRequest('GET', '/api/v1/users/me/summary'));
  }

  async fetchAccountSummary(): Promise<AccountSummary> {
    const reply = await this.client.apiRequest('GET', '/api/v1/users/me/summary');
    return readAccountSummary(reply, this.client.requireSession().userId, this.client);
  }

  async updateAccountProfile(change: AccountProfileChange): Promise<AccountProfile> {
    // Inside an async method, a refused change rejects the returned promise instead of throwing at
    // the caller.
    const body = accountChangeBody(change);
    return this.readProfile(
      await this.client.apiRequest('PATCH', '/api/v1/auth/users/me/profile', { body }),
    );
  }

  async uploadAccountAvatar(filePath: string): Promise<AccountProfile> {
    const reply = await this.client.uploadFile('/api/v1/auth/users/me/avatar', {}, filePath, {
      timeoutMs: AVATAR_UPLOAD_TIMEOUT_MS,
    });
    // The read is passed as a function, so an error from the reader is raised inside
    // readStoredChange, after the upload has been answered.
    return readStoredChange(() => this.readProfile(reply));
  }

  /** Starts or joins the tracked deletion; the nickname as typed is its fingerprint. */
  deleteAccount(code: string, nicknameConfirm: string): Promise<OperationStatus> {
    // The code is not part of the fingerprint: another try with a new code and the same nickname
    // has the same one.
    return this.tracker.startOrJoinOperation(
      'account_delete',
      (requestId) =>
        this.client.apiRequest('POST', '/api/v1/auth/users/me/delete', {
          body: { request_id: requestId, code, nickname_confirm: nicknameConfirm },
        }),
      { fingerprint: nicknameConfirm },
    );
  }
}
