/*
 * Checks the wizard's moves between steps against a real DraftStore on in-memory storage, with
 * routes, toasts and questions collected in arrays. setup wires these into the ports; a test makes
 * its moves and then compares the arrays and the stored drafts. The cases cover when a draft is
 * saved, how far a jump may go and what a failed save does.
 */
import { MemoryTextStorage, typedPreferences } from '@/platform/Preferences';

import { DraftStore, DraftWrites } from '@/create/data/DraftStore';
import type { DraftChange } from '@/create/model/CreationDraft';
import { testDraft } from '@/create/testing/draftFixtures';
import {
  goToNextStep,
  goToPreviousStep,
  jumpToStep,
  leaveWizard,
  type WizardPorts,
} from './wizardNavigation';

/**
 * Writes fail once refuse is set, which a test does after setup; reads are not affected.
 */
class RefusingStorage extends MemoryTextStorage {
  refuse = false;
  override async setItem(k: string, v: string) {
    if (this.refuse) throw new Error('quota exceeded');
    return super.setItem(k, v);
  }
}

/**
 * A null userId plays the account that is not ready; stored then gives an empty list without
 * asking the store.
 */
function setup(change: DraftChange = {}, userId: string | null = 'u_1') {
  const storage = new RefusingStorage();
  const store = new DraftStore(typedPreferences(storage), userId, new DraftWrites());
  const draft = testDraft();
  draft.update(change);
  const went: string[] = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  // Read at the time of each question, so a test can decline first and agree later through the
  // same ports.
  let leaveAnyway = false;
  const ports: WizardPorts = {
    draft,
    save: (json) => store.save(json),
    onSaved: () => {},
    go: (path) => went.push(path),
    isMounted: () => true,
    ui: {
      toast: (text) => toasts.push(text),
      confirm: async (request) => {
        asked.push(request.title);
        return leaveAnyway;
      },
    },
  };
  const stored = async () => (userId ? Object.keys(await store.readAll()) : []);
  return {
    ports,
    draft,
    storage,
    went,
    toasts,
    asked,
    stored,
    leaveAnyway: () => (leaveAnyway = true),
  };
}

describe('wizard moves', () => {
  it('never stores a draft without a name, however far it goes', async () => {
    // A name of two blanks counts as no name: all three moves go through, yet nothing is stored.
    const t = setup({ name: '  ' });
    await goToNextStep(t.ports, 'basic');
    await goToNextStep(t.ports, 'persona');
    await leaveWizard(t.ports);
    expect(t.went).toEqual(['/create/persona', '/create/memory', '/home']);
    expect(await t.stored()).toEqual([]);
  });

  it('stores a named draft on each move, with the furthest step it reached', async () => {
    const t = setup({ name: '林夏' });
    await goToNextStep(t.ports, 'basic');
    // Read through a second store with its own DraftWrites, so the draft must have reached the
    // storage and not just the first store's memory.
    const saved = await new DraftStore(
      typedPreferences(t.storage),
      'u_1',
      new DraftWrites(),
    ).readAll();
    expect(saved[t.draft.id]).toMatchObject({ name: '林夏', furthest: 'persona' });
  });

  it.each([
    ['existingWork', '/create/search'],
    ['original', '/create/source'],
  ] as const)('back from basic with source %s opens %s without saving', async (source, path) => {
    const t = setup({ name: '林夏', source });
    await goToPreviousStep(t.ports, 'basic');
    expect(t.went).toEqual([path]);
    expect(await t.stored()).toEqual([]);
  });

  it('back from persona saves and opens basic', async () => {
    const t = setup({ name: '林夏', furthest: 'memory' });
    await goToPreviousStep(t.ports, 'persona');
    expect(t.went).toEqual(['/create/basic']);
    expect(await t.stored()).toEqual([t.draft.id]);
  });

  it('ignores a jump beyond the furthest step and opens a reached one', async () => {
    const t = setup({ name: '林夏', furthest: 'extra' });
    // With extra as the furthest step, references is out of reach and adds no route; persona comes
    // earlier and opens.
    await jumpToStep(t.ports, 'references');
    expect(t.went).toEqual([]);
    await jumpToStep(t.ports, 'persona');
    expect(t.went).toEqual(['/create/persona']);
  });

  it('keeps a higher furthest step when continuing from an earlier one', async () => {
    // The step after relation is references, which lies before voice, so moving on must not lower
    // furthest.
    const t = setup({ furthest: 'voice' });
    await goToNextStep(t.ports, 'relation');
    expect(t.went).toEqual(['/create/references']);
    expect(t.draft.fields.furthest).toBe('voice');
  });

  it('moves nowhere once the screen has gone', async () => {
    const t = setup({ name: '林夏' });
    await goToNextStep({ ...t.ports, isMounted: () => false }, 'basic');
    expect(t.went).toEqual([]);
  });
});

describe('a refused save', () => {
  it.each([
    ['the store does not write', 'u_1', '草稿未保存'],
    ['no user is ready', null, '账号尚未就绪'],
  ] as const)('when %s: says so and stays on the step', async (_case, userId, text) => {
    const t = setup({ name: '林夏' }, userId);
    // Storage refuses in both cases, yet without a user the account message is expected, so that
    // check has to win over the write error.
    t.storage.refuse = true;
    await goToNextStep(t.ports, 'basic');
    // The jump tries to save as well, which is why the same toast is expected twice.
    await jumpToStep(t.ports, 'basic');
    expect(t.went).toEqual([]);
    expect(t.toasts).toEqual([text, text]);
  });

  it('asks before leaving unsaved, and leaves only when the user agrees', async () => {
    const t = setup({ name: '林夏' });
    t.storage.refuse = true;
    // The first call asks and is declined, so no route is added; after leaveAnyway the same call
    // ends at /home.
    await leaveWizard(t.ports);
    expect(t.asked).toEqual(['草稿未保存']);
    expect(t.went).toEqual([]);
    t.leaveAnyway();
    await leaveWizard(t.ports);
    expect(t.went).toEqual(['/home']);
  });
});
