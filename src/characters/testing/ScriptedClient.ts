/*
 * Stands in for the REST client and leaves the timing and content of each reply to the test. A
 * call to apiRequest is stored as a request whose reply function settles the promise its caller is
 * waiting on. Tests can therefore answer calls late or out of order, or set auto to answer some of
 * them immediately. Uploads are always rejected.
 */
import type { ApiRequestOptions } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { memoryPreferences } from '@/platform/Preferences';

import { CharacterApi } from '@/shared/data/CharacterApi';
import { testOrigin } from '@/shared/testing/characterDetailFixture';

export type ScriptedRequest = {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string> | undefined;
  readonly body: unknown;
  /**
   * An ApiError rejects the call and anything else resolves it. A promise settles once, so a
   * second reply has no effect.
   */
  reply(answer: JsonObject | ApiError): void;
};

type Answer = JsonObject | ApiError;
const session = { accessToken: 't', userId: 'u1', generation: 1 };

/**
 * A REST client whose calls wait until the test answers them; with `auto`
 * set, a call is answered at once with what it returns.
 */
export class ScriptedClient {
  readonly origin = testOrigin;
  readonly requests: ScriptedRequest[] = [];
  /**
   * Returning undefined leaves that call waiting, so one function can answer some paths and leave
   * the rest to the test.
   */
  auto: ((request: ScriptedRequest) => Answer | undefined) | null = null;

  readonly requireSession = () => session;
  readonly ensureSessionCurrent = () => {};
  readonly isSessionCurrent = () => true;
  readonly uploadFiles = () => Promise.reject(new Error('no uploads here'));
  readonly uploadFile = () => Promise.reject(new Error('no uploads here'));

  /**
   * An arrow property keeps its this even when the function is passed around detached from the
   * client.
   */
  readonly apiRequest = (
    method: string,
    path: string,
    options: ApiRequestOptions = {},
  ): Promise<JsonObject> =>
    new Promise((resolve, reject) => {
      const request: ScriptedRequest = {
        method,
        path,
        query: options.query,
        body: options.body,
        reply: (answer) => (answer instanceof ApiError ? reject(answer) : resolve(answer)),
      };
      // Stored before auto runs, so auto already finds this call in requests and as last. Answered
      // calls stay in the list too.
      this.requests.push(request);
      const answer = this.auto?.(request);
      if (answer !== undefined) request.reply(answer);
    });

  /** The newest call. */
  get last(): ScriptedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('nothing was asked');
    return request;
  }

  /** A character repository (with its own tracker) over this client. */
  characterRepository(): CharacterApi {
    const tracker = new OperationTracker({
      client: this,
      preferences: memoryPreferences(),
      random: Math.random,
    });
    return new CharacterApi(this, tracker);
  }
}
