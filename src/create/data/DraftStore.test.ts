/*
 * Tests DraftStore over an in-memory storage that can be slowed down or made to refuse writes. The
 * stores under test share one DraftWrites, which queues their read-change-write rounds per key.
 * That queue is what keeps overlapping changes from overwriting each other.
 */
import { MemoryTextStorage, typedPreferences } from '@/platform/Preferences';

import { DraftStore, DraftWrites } from './DraftStore';

const key = 'vennic.create_drafts.u_1';

/** Text storage whose reads answer a turn late, so that store operations interleave. */
class SlowStorage extends MemoryTextStorage {
  failWrites = false;
  override async getItem(k: string) {
    const text = await super.getItem(k);
    // The text is already read before this wait. Without the queue, a second change would start
    // from the same old text and the later write would drop the earlier one.
    await new Promise((r) => setTimeout(r, 1));
    return text;
  }
  override async setItem(k: string, v: string) {
    if (this.failWrites) throw new Error('quota exceeded');
    return super.setItem(k, v);
  }
}

function setup() {
  const storage = new SlowStorage();
  const preferences = typedPreferences(storage);
  const writes = new DraftWrites();
  return { storage, preferences, writes, store: new DraftStore(preferences, 'u_1', writes) };
}

const draft = (id: string, updatedAt: string, name = '') => ({ id, updatedAt, name });

describe('draft store', () => {
  it('loses no change when saves and removals overlap, also across rebuilt stores', async () => {
    const { preferences, writes, store } = setup();
    await store.save(draft('a', '2025-03-07T09:00:00.000'));
    // The rebuilt store gets the same DraftWrites. With its own, it would not wait for the first
    // store's changes.
    const rebuilt = new DraftStore(preferences, 'u_1', writes);
    // The queue runs these in call order: {a} becomes {a, b}, then {a, b, c}, then {b, c}, and
    // last the named b replaces the blank one.
    await Promise.all([
      store.save(draft('b', '2025-03-07T09:01:00.000')),
      rebuilt.save(draft('c', '2025-03-07T09:02:00.000')),
      store.remove('a'),
      rebuilt.save(draft('b', '2025-03-07T09:03:00.000', '林夏')),
    ]);
    expect(Object.keys(await store.readAll()).sort()).toEqual(['b', 'c']);
    expect((await store.readAll()).b).toMatchObject({ name: '林夏' });
  });

  it('lists newest first by the stored time text', async () => {
    const { store } = setup();
    await store.save(draft('old', '2025-03-01T10:00:00.000'));
    await store.save(draft('new', '2025-03-07T09:00:00.000'));
    // The times share one fixed-width format, so comparing them as text gives their order in time.
    await store.save(draft('mid', '2025-03-05T23:59:59.999'));
    expect((await store.list()).map((d) => d.id)).toEqual(['new', 'mid', 'old']);
  });

  it('reports a refused write as "草稿未保存" and keeps what was stored', async () => {
    const { storage, store } = setup();
    await store.save(draft('a', '2025-03-07T09:00:00.000'));
    storage.failWrites = true;
    await expect(store.save(draft('b', '2025-03-07T09:01:00.000'))).rejects.toThrow('草稿未保存');
    storage.failWrites = false;
    expect(Object.keys(await store.readAll())).toEqual(['a']);
  });

  it.each([
    ['a stored text that is no object', '[1]'],
    ['a stored draft that is no object', '{"a": 3}'],
    ['a stored text that is no JSON', '{'],
  ])('fails to list %s', async (_case, text) => {
    const { preferences, store } = setup();
    await preferences.setString(key, text);
    await expect(store.list()).rejects.toThrow();
  });

  it('has nothing to list without a user, and refuses reads and writes', async () => {
    const store = new DraftStore(
      typedPreferences(new MemoryTextStorage()),
      null,
      new DraftWrites(),
    );
    // With a null user, list answers before a key is built, while readAll and save fail on
    // building it.
    expect(await store.list()).toEqual([]);
    await expect(store.readAll()).rejects.toThrow('账号尚未就绪');
    await expect(store.save(draft('a', ''))).rejects.toThrow('账号尚未就绪');
  });
});
