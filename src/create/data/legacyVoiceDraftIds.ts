import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { isJsonObject } from '@/core/api/json';
import { logLine } from '@/core/log';
import type { Preferences } from '@/platform/Preferences';

export const legacyVoiceDraftsPrefix = 'vennic.legacy_voice_drafts.';

const storedIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

export type DraftIdClient = Pick<ApiClient, 'requireSession' | 'ensureSessionCurrent'>;

export type LegacyDraftIdDeps = {
  client: DraftIdClient;
  preferences: Preferences;
  /** Uniform in [0, 1). */
  random: () => number;
  log?: (line: string) => void;
};

/** "lgm_" and 12 lower-case hex digits, each drawn on its own. */
function newLegacyDraftId(random: () => number): string {
  let id = 'lgm_';
  for (let i = 0; i < 12; i += 1) id += Math.min(15, Math.floor(random() * 16)).toString(16);
  return id;
}

async function writeMap(preferences: Preferences, key: string, map: Record<string, unknown>) {
  try {
    await preferences.setString(key, JSON.stringify(map));
  } catch {
    throw new ApiError('local_file');
  }
}

/**
 * The stable draft id of an old character on this phone, so that its voice
 * uploads are labelled alike each time. Ids are never removed.
 */
export async function legacyVoiceDraftId(deps: LegacyDraftIdDeps, oldCid: string) {
  const { client, preferences } = deps;
  const session = client.requireSession();
  const key = legacyVoiceDraftsPrefix + session.userId;
  let text: string | null;
  try {
    text = await preferences.getString(key);
  } catch {
    throw new ApiError('local_file');
  }
  client.ensureSessionCurrent(session);
  let map: Record<string, unknown> = {};
  if (text !== null) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      await resetUnreadable(deps, key);
      throw error;
    }
    if (!isJsonObject(value)) {
      await resetUnreadable(deps, key);
      throw new ApiError('protocol');
    }
    map = value;
  }
  const stored = Object.hasOwn(map, oldCid) ? map[oldCid] : undefined;
  if (typeof stored === 'string' && storedIdPattern.test(stored)) return stored;
  const id = newLegacyDraftId(deps.random);
  await writeMap(preferences, key, { ...map, [oldCid]: id });
  client.ensureSessionCurrent(session);
  return id;
}

// A map that cannot be read would refuse every later call: this call still
// fails, the next starts from an empty map (the ids only label uploads).
async function resetUnreadable(deps: LegacyDraftIdDeps, key: string) {
  (deps.log ?? ((line) => logLine('recovery', line)))('旧角色草稿编号无法读取，已重新开始记录');
  await writeMap(deps.preferences, key, {}).catch(() => undefined);
}
