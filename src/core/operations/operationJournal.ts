/*
 * Keeps each user's record of tracked jobs as one JSON text in the preferences store, under a key
 * that ends in the user id. A change is a `load`, an edit of the returned object and a `save` of
 * the whole journal; nothing here locks, so callers must run that sequence one at a time or lose
 * entries. Storage failures surface as "local_file", unreadable content as "protocol".
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { isJsonObject } from '@/core/api/json';
import { logLine } from '@/core/log';
import type { Preferences } from '@/platform/Preferences';

export type JournalClient = Pick<ApiClient, 'requireSession' | 'ensureSessionCurrent'>;

/** One journal entry as stored. */
export type JournalEntry = {
  /**
   * The fields stay `unknown` because stored text proves nothing about their types; readers check
   * them on use.
   */
  request_id?: unknown;
  fingerprint?: unknown;
  accepted?: unknown;
  rejected?: unknown;
};

export type Journal = Record<string, unknown>;

export const operationJournalPrefix = 'vennic.app_operations.';

export function operationJournalKey(userId: string): string {
  return operationJournalPrefix + userId;
}

export function operationEntryKey(kind: string, characterId: string | null): string {
  // One entry per kind and scope, such as "account_delete/user" for a job without a character.
  return `${kind}/${characterId ?? 'user'}`;
}

/** The entry under `key`: absent gives null; anything but an object is "protocol". */
export function journalEntry(journal: Journal, key: string): JournalEntry | null {
  // The own-property check keeps names inherited from `Object.prototype` from passing as entries.
  if (!Object.prototype.hasOwnProperty.call(journal, key)) return null;
  const entry = journal[key];
  if (!isJsonObject(entry)) throw new ApiError('protocol');
  return entry as JournalEntry;
}

/** The per-user journal of tracked jobs in the preferences store. */
export class OperationJournal {
  private readonly client: JournalClient;
  private readonly preferences: Preferences;
  private readonly log: (line: string) => void;

  constructor(deps: {
    client: JournalClient;
    preferences: Preferences;
    log?: (line: string) => void;
  }) {
    this.client = deps.client;
    this.preferences = deps.preferences;
    this.log = deps.log ?? ((line) => logLine('operations', line));
  }

  async load(): Promise<Journal> {
    const session = this.client.requireSession();
    const key = operationJournalKey(session.userId);
    let text: string | null;
    try {
      text = await this.preferences.getString(key);
    } catch {
      throw new ApiError('local_file');
    }
    // The session may have changed during the read; checking here keeps one user's journal from
    // being handed to another.
    this.client.ensureSessionCurrent(session);
    if (text === null) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Broken JSON takes the same path as valid JSON that is not an object.
      value = undefined;
    }
    if (isJsonObject(value)) return value;
    // A journal that cannot be read would refuse every job for good: start afresh.
    this.log('操作记录无法读取，已重新开始记录');
    // A failed reset is swallowed so that the caller still gets "protocol"; the next load then
    // meets the old text and tries again.
    await this.write(key, {}).catch(() => {});
    throw new ApiError('protocol');
  }

  async save(journal: Journal): Promise<void> {
    const session = this.client.requireSession();
    await this.write(operationJournalKey(session.userId), journal);
    // The journal is already stored by now; this only stops the caller from carrying on under an
    // ended session.
    this.client.ensureSessionCurrent(session);
  }

  /** Drops the signed-in user's whole journal; an absent one is a clean removal. */
  async remove(): Promise<void> {
    const session = this.client.requireSession();
    this.client.ensureSessionCurrent(session);
    try {
      await this.preferences.remove(operationJournalKey(session.userId));
    } catch {
      throw new ApiError('local_file');
    }
  }

  private async write(key: string, journal: Journal) {
    const session = this.client.requireSession();
    this.client.ensureSessionCurrent(session);
    try {
      await this.preferences.setString(key, JSON.stringify(journal));
    } catch {
      throw new ApiError('local_file');
    }
  }
}
