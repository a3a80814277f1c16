import { ApiClient } from '@/core/api/ApiClient';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { MemoryTextStorage, typedPreferences } from '@/platform/Preferences';

import { CreationApi } from '@/create/data/CreationApi';
import { DraftStore, DraftWrites } from '@/create/data/DraftStore';
import { DraftSubmissions, submitDraft } from '@/create/data/submitDraft';
import { CreationDraft } from '@/create/model/CreationDraft';

/** One request the app sent, with its JSON body or its form fields. */
export type SentRequest = {
  readonly method: string;
  readonly path: string;
  readonly json: Record<string, unknown> | null;
  /** The body text as sent, for key-order checks. */
  readonly text: string | null;
  readonly fields: Record<string, string> | null;
};

/** Preference text storage whose writes can be refused from the n-th on. */
export class FlakyStorage extends MemoryTextStorage {
  /** Writes left before every further write throws; Infinity never throws. */
  writesLeft = Infinity;

  override async setItem(key: string, value: string) {
    if (this.writesLeft <= 0) throw new Error('disk full');
    this.writesLeft -= 1;
    return super.setItem(key, value);
  }
}

/** A tiny PNG header: enough for a server to read its size. */
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

function recordingFetch(sent: SentRequest[]): typeof fetch {
  return async (input, init) => {
    const u = new URL(String(input instanceof Request ? input.url : input));
    const body = init?.body;
    let fields: Record<string, string> | null = null;
    if (body instanceof FormData) {
      fields = {};
      for (const [k, v] of body.entries()) if (typeof v === 'string') fields[k] = v;
    }
    const text = typeof body === 'string' ? body : null;
    const json = text === null ? null : (JSON.parse(text) as Record<string, unknown>);
    sent.push({ method: init?.method ?? 'GET', path: u.pathname, json, text, fields });
    return fetch(input, init);
  };
}

/**
 * The creation calls of a session signed in to the stand-in at `url`, with
 * the user's draft store and one session draft; every request is recorded.
 * Pictures (front, body, x1, x2 .png) and a voice file wait in its files.
 */
export async function standInCreation(url: string, token: string, userId: string) {
  const files = new MemoryFiles();
  for (const name of ['front', 'body', 'x1', 'x2']) {
    await files.writeBytes(`/app/cache/${name}.png`, pngHeader(640, 960));
  }
  await files.writeBytes('/app/cache/voice_1.m4a', new Uint8Array([1, 2, 3, 4]));
  const sent: SentRequest[] = [];
  const snapshot = { accessToken: token, userId, generation: 1 };
  const client = new ApiClient({
    origin: url,
    fetch: recordingFetch(sent),
    timers: systemTimers,
    files,
    currentSnapshot: () => snapshot,
    onAccessInvalid: async () => undefined,
  });
  const storage = new FlakyStorage();
  const preferences = typedPreferences(storage);
  const api = new CreationApi(client);
  const store = new DraftStore(preferences, userId, new DraftWrites());
  const submissions = new DraftSubmissions();
  const draft = new CreationDraft({ clock: () => Date.now(), random: Math.random });
  const drafts = { changed: 0 };
  /** The app's one submission road: join a running one, else start it. */
  const submit = () => {
    const id = draft.id;
    return submissions.join(draft, () =>
      submitDraft(
        {
          api,
          store,
          isCurrent: () => draft.id === id,
          onDraftsChanged: () => (drafts.changed += 1),
        },
        draft,
      ),
    );
  };
  return { client, api, store, preferences, storage, sent, draft, drafts, submit };
}
