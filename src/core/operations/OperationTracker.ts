import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError, isApiError } from '@/core/api/ApiError';
import { isCharacterId, type JsonObject } from '@/core/api/json';
import { delay, systemClock, systemTimers, type Clock, type Timers } from '@/core/time';
import type { Preferences } from '@/platform/Preferences';

import {
  journalEntry,
  operationEntryKey,
  OperationJournal,
  type JournalEntry,
} from './operationJournal';
import {
  isOperationFinished,
  operationScopeAllows,
  OperationKind,
  type OperationStatus,
} from './OperationStatus';
import type { OperationResultReaders } from './operationResultReaders';
import { readOperationStatus } from './parseOperationStatus';

export type OperationClient = Pick<
  ApiClient,
  'apiRequest' | 'requireSession' | 'ensureSessionCurrent' | 'isSessionCurrent' | 'origin'
>;

/** Sends a job's start request under the given request id and returns the reply. */
export type OperationSender = (requestId: string) => Promise<JsonObject>;

/** Returns when it is worth asking about a job again. */
export type UpdateWaiter = (status: OperationStatus) => Promise<void>;

export const operationPollMs = 3_000;

/** Server codes that refuse the input: corrected input may reuse the request id. */
const rejectingCodes: ReadonlySet<string> = new Set([
  'nickname_mismatch',
  'verification_invalid',
  'bad_value',
  'media_type_invalid',
  'sticker_limit',
  'payload_too_large',
]);

/**
 * A refusal the server gave for certain: the job never started there. 401 and
 * 426 are about the session or the app, 408 and 429 about timing.
 */
export function isDefinitiveRefusal(error: unknown): boolean {
  if (!isApiError(error) || error.status === null) return false;
  const { status } = error;
  return status >= 400 && status < 500 && ![401, 408, 426, 429].includes(status);
}

/** Whether a failed start may still have been stored: not a refusal, nor about the session or the app. */
export function mayHaveArrived(error: unknown): boolean {
  if (isDefinitiveRefusal(error)) return false;
  if (!isApiError(error)) return true;
  if (rejectingCodes.has(error.code)) return false;
  if (error.code === 'session_changed' || error.code === 'access_invalid') return false;
  return error.status === null || ![401, 426, 429].includes(error.status);
}

const isPendingEntry = (entry: JournalEntry | null) =>
  entry !== null && !(entry.rejected === true && entry.accepted !== true);

type StartOptions = { characterId?: string | null; fingerprint?: string };

/**
 * Long server jobs with a client request id kept in a per-user journal, so
 * that a repeat (even after a restart) is recognised by the server.
 */
export class OperationTracker {
  readonly apiClient: OperationClient;
  private readonly journal: OperationJournal;
  private readonly updateWaiter: UpdateWaiter | null;
  private readonly timers: Timers;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly resultReaders: OperationResultReaders;
  private disposed = false;
  private readonly inFlight = new Map<
    string,
    { fingerprint: string; future: Promise<OperationStatus> }
  >();
  private lockTail: Promise<unknown> = Promise.resolve();

  constructor(deps: {
    client: OperationClient;
    preferences: Preferences;
    updateWaiter?: UpdateWaiter | null;
    timers?: Timers;
    clock?: Clock;
    random?: () => number;
    log?: (line: string) => void;
    /** The readers of the kinds whose result is a feature's record. */
    resultReaders?: OperationResultReaders;
  }) {
    this.apiClient = deps.client;
    this.journal = new OperationJournal({
      client: deps.client,
      preferences: deps.preferences,
      log: deps.log,
    });
    this.updateWaiter = deps.updateWaiter ?? null;
    this.timers = deps.timers ?? systemTimers;
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? Math.random;
    this.resultReaders = deps.resultReaders ?? {};
  }

  /** The session ended: waits in progress give up with "session_changed" when they wake. */
  dispose(): void {
    this.disposed = true;
  }

  private checkAlive() {
    if (this.disposed) throw new ApiError('session_changed');
  }

  newRequestId(): string {
    const micros = Math.floor(this.clock() * 1000);
    const tail = Math.floor(this.random() * 0x1_0000_0000).toString(16);
    return `app_${micros}_${tail}`;
  }

  private runExclusive<T>(action: () => Promise<T>): Promise<T> {
    const run = this.lockTail.then(action, action);
    this.lockTail = run.catch(() => {});
    return run;
  }

  startOrJoinOperation(
    kind: OperationKind,
    sender: OperationSender,
    options: StartOptions = {},
  ): Promise<OperationStatus> {
    const characterId = options.characterId ?? null;
    const fingerprint = options.fingerprint ?? '';
    try {
      this.checkAlive();
      checkScope(kind, characterId);
    } catch (error) {
      return Promise.reject(error);
    }
    const key = operationEntryKey(kind, characterId);
    const running = this.inFlight.get(key);
    if (running) {
      return running.fingerprint === fingerprint
        ? running.future
        : Promise.reject(new ApiError('request_conflict'));
    }
    const future = this.runOperation(kind, characterId, fingerprint, sender);
    this.inFlight.set(key, { fingerprint, future });
    const forget = () => {
      if (this.inFlight.get(key)?.future === future) this.inFlight.delete(key);
    };
    future.then(forget, forget);
    return future;
  }

  private async runOperation(
    kind: OperationKind,
    characterId: string | null,
    fingerprint: string,
    sender: OperationSender,
  ): Promise<OperationStatus> {
    const key = operationEntryKey(kind, characterId);
    const { entry, existed } = await this.runExclusive(() =>
      this.claimOperationEntry(key, fingerprint),
    );
    const requestId = entry.request_id;
    if (typeof requestId !== 'string' || requestId === '') throw new ApiError('protocol');
    if (existed) {
      try {
        return await this.fetchOperationStatus(kind, characterId);
      } catch (error) {
        // Never accepted and unknown to the server: the start was lost, send it again.
        if (!(isApiError(error) && error.status === 404 && entry.accepted !== true)) throw error;
      }
    }
    let reply: JsonObject;
    try {
      reply = await sender(requestId);
    } catch (error) {
      await this.recordRefusal(key, requestId, error);
      const stored = await this.storedAfterLostReply(kind, characterId, error);
      if (stored) return stored;
      throw error;
    }
    if (
      kind === OperationKind.account_delete &&
      Object.prototype.hasOwnProperty.call(reply, 'ok')
    ) {
      reply = {
        request_id: requestId,
        accepted: true,
        duplicate: false,
        state: 'succeeded',
        job_id: null,
        result: reply,
        fail_code: null,
      };
    }
    return this.parseOperationStatus(reply, kind, characterId, requestId);
  }

  /**
   * A refused input keeps the entry (marked rejected) so that corrected input
   * reuses its id; any other certain refusal drops an entry the server never
   * accepted. Network failures and 5xx keep it: the start may have arrived.
   */
  private async recordRefusal(key: string, requestId: string, error: unknown) {
    const rejecting = isApiError(error) && rejectingCodes.has(error.code);
    if (!rejecting && !isDefinitiveRefusal(error)) return;
    try {
      await this.settleUnaccepted(key, requestId, rejecting ? 'reject' : 'drop');
    } catch {
      // The caller hears about the refusal itself, not about the bookkeeping.
    }
  }

  /**
   * A start whose answer was lost (the network, a 5xx, a reply that cannot be
   * read) may have been stored: the server is asked about its request id
   * before a failure is told. Null when it does not know the request (the
   * entry stays, so the next start asks again and then sends the same id).
   */
  private async storedAfterLostReply(
    kind: OperationKind,
    characterId: string | null,
    error: unknown,
  ): Promise<OperationStatus | null> {
    if (!mayHaveArrived(error) || this.disposed) return null;
    try {
      return await this.fetchOperationStatus(kind, characterId);
    } catch {
      return null;
    }
  }

  /**
   * Marks rejected or drops the key's entry while it is still `requestId`'s and
   * unaccepted, under the journal's lock; false when the server had accepted it.
   */
  private settleUnaccepted(
    key: string,
    requestId: string,
    change: 'reject' | 'drop',
  ): Promise<boolean> {
    return this.runExclusive(async () => {
      const journal = await this.journal.load();
      const entry = journalEntry(journal, key);
      if (entry === null || entry.request_id !== requestId) return true;
      if (entry.accepted === true) return false;
      if (change === 'reject') entry.rejected = true;
      else delete journal[key];
      await this.journal.save(journal);
      return true;
    });
  }

  private async claimOperationEntry(key: string, fingerprint: string) {
    const journal = await this.journal.load();
    const entry = journalEntry(journal, key);
    if (entry === null) {
      const created = { request_id: this.newRequestId(), fingerprint, accepted: false };
      journal[key] = created;
      await this.journal.save(journal);
      return { entry: created as JournalEntry, existed: false };
    }
    if (entry.fingerprint !== fingerprint) {
      if (!(entry.rejected === true && entry.accepted !== true))
        throw new ApiError('request_conflict');
      entry.fingerprint = fingerprint;
      await this.journal.save(journal);
    }
    return { entry, existed: true };
  }

  private async parseOperationStatus(
    reply: JsonObject,
    kind: OperationKind,
    characterId: string | null,
    requestId: string,
  ): Promise<OperationStatus> {
    const { status, accepted } = readOperationStatus(
      reply,
      kind,
      characterId,
      requestId,
      this.apiClient,
      this.resultReaders,
    );
    await this.runExclusive(() =>
      this.markOperationAccepted(operationEntryKey(kind, characterId), requestId, accepted),
    );
    return status;
  }

  private async markOperationAccepted(key: string, requestId: string, accepted: boolean) {
    const journal = await this.journal.load();
    const entry = journalEntry(journal, key);
    if (entry !== null && entry.request_id === requestId) {
      entry.accepted = accepted || entry.accepted === true;
    }
    await this.journal.save(journal);
  }

  async fetchOperationStatus(
    kind: OperationKind,
    characterId: string | null = null,
  ): Promise<OperationStatus> {
    this.checkAlive();
    checkScope(kind, characterId);
    const entry = journalEntry(await this.journal.load(), operationEntryKey(kind, characterId));
    const requestId = entry?.request_id;
    if (typeof requestId !== 'string' || requestId === '') throw new ApiError('protocol');
    const path =
      characterId === null
        ? `/api/v1/users/me/operations/${encodeURIComponent(requestId)}`
        : `/api/v1/characters/${encodeURIComponent(characterId)}/operations/${encodeURIComponent(requestId)}`;
    const reply = await this.apiClient.apiRequest('GET', path, { query: { operation: kind } });
    return this.parseOperationStatus(reply, kind, characterId, requestId);
  }

  async pollOperationUntilDone(
    first: OperationStatus,
    wanted: () => boolean,
  ): Promise<OperationStatus> {
    let status = first;
    for (;;) {
      if (isOperationFinished(status) || !wanted()) return status;
      if (this.updateWaiter) await this.updateWaiter(status);
      else await delay(this.timers, operationPollMs);
      this.checkAlive();
      if (!wanted()) return status;
      try {
        status = await this.fetchOperationStatus(status.kind, status.characterId);
      } catch (error) {
        if (!(isApiError(error) && (error.code === 'network' || error.status === 503))) throw error;
      }
    }
  }

  /** The journal's entry keys ("<kind>/<character id or user>"), in their stored order. */
  async journalKeys(): Promise<string[]> {
    return Object.keys(await this.journal.load());
  }

  async hasPendingOperation(
    kind: OperationKind,
    characterId: string | null = null,
  ): Promise<boolean> {
    const journal = await this.journal.load();
    return isPendingEntry(journalEntry(journal, operationEntryKey(kind, characterId)));
  }

  /** The request id journalled for the key, or null without an entry. */
  async journalRequestId(
    kind: OperationKind,
    characterId: string | null = null,
  ): Promise<string | null> {
    const entry = journalEntry(await this.journal.load(), operationEntryKey(kind, characterId));
    return typeof entry?.request_id === 'string' ? entry.request_id : null;
  }

  async resumePendingOperation(
    kind: OperationKind,
    wanted: () => boolean,
    characterId: string | null = null,
  ): Promise<OperationStatus | null> {
    const key = operationEntryKey(kind, characterId);
    const entry = journalEntry(await this.journal.load(), key);
    if (!isPendingEntry(entry) || !wanted()) return null;
    let status: OperationStatus;
    try {
      status = await this.fetchOperationStatus(kind, characterId);
    } catch (error) {
      // Never accepted and unknown to the server: the start never arrived, and its
      // failure was shown then. Nothing is pending; keeping it would fail every resume.
      if (!(isApiError(error) && error.status === 404)) throw error;
      const requestId = entry?.request_id;
      if (typeof requestId !== 'string' || !(await this.settleUnaccepted(key, requestId, 'drop')))
        throw error;
      return null;
    }
    return this.pollOperationUntilDone(status, wanted);
  }

  /** Drops the user's whole journal, behind any journal write in progress (account deletion). */
  removeJournal(): Promise<void> {
    return this.runExclusive(() => this.journal.remove());
  }

  removeOperationEntry(
    kind: OperationKind,
    options: { characterId?: string | null; requestId?: string } = {},
  ): Promise<void> {
    const key = operationEntryKey(kind, options.characterId ?? null);
    return this.runExclusive(async () => {
      const journal = await this.journal.load();
      if (!Object.prototype.hasOwnProperty.call(journal, key)) return;
      if (options.requestId !== undefined) {
        const entry = journalEntry(journal, key);
        if (entry?.request_id !== options.requestId) return;
      }
      delete journal[key];
      await this.journal.save(journal);
    });
  }
}

function checkScope(kind: OperationKind, characterId: string | null) {
  if (!operationScopeAllows(kind, characterId)) throw new ApiError('bad_value');
  if (characterId !== null && !isCharacterId(characterId)) throw new ApiError('bad_value');
}
