/*
 * Checks the personas page controller against a fake backend: the drafts it shows, the requests it
 * sends and what it tells the page around it. page() mounts one controller and returns its
 * recorded toasts, closings and refreshes together with the answers its dialogs will give. Tests
 * then make the backend fail, lose a reply or hold a call, and compare the recorded calls with the
 * drafts. Overlapping work is tested by starting one call without awaiting it, settling, acting
 * again and only then releasing what was held.
 */
import { ApiError } from '@/core/api/ApiError';
import type { Deferred } from '@/core/testing/deferred';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { personasQuery } from '@/me/data/personaQueries';
import { FakePersonaBackend } from '@/me/testing/FakePersonaBackend';
import { sessionBound } from '@/me/testing/sessionBound';
import { personaJson } from '@/me/testing/stickerFixtures';
import { PersonasController } from './PersonasController';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A mounted page; the name dialog answers `world.names` in turn, the confirm `world.confirm`. */
function page(backend: FakePersonaBackend) {
  const api = backend.api();
  const world = {
    toasts: [] as string[],
    names: [] as (string | null)[],
    confirm: true,
    closed: [] as boolean[],
    changed: [] as string[],
    everyCharacter: 0,
    summaries: 0,
  };
  const personas = sessionBound(personasQuery, api);
  const controller = new PersonasController({ api, personas });
  // The callbacks read world at the time of the call, so a test can replace names or confirm
  // midway through. Once names is empty, askName answers null.
  controller.attach({
    toast: (t) => world.toasts.push(t),
    confirm: async () => world.confirm,
    askName: async () => world.names.shift() ?? null,
    close: (result) => world.closed.push(result),
    notifyCharacterChanged: (cid) => world.changed.push(cid),
    refreshEveryCharacter: () => (world.everyCharacter += 1),
    invalidateAccountSummary: () => (world.summaries += 1),
  });
  const titles = () => controller.state.drafts.map((d) => d.title);
  const onScreen = () => controller.draftOnScreen?.title;
  // The result is world itself with more members, so its counters and lists stay current; titles
  // and onScreen are functions because the controller's state is replaced on updates.
  return Object.assign(world, { controller, session: personas.session, titles, onScreen });
}

const three = () => [personaJson('p1', '甲'), personaJson('p2', '乙'), personaJson('p3', '丙')];

describe('loading', () => {
  it('without personas shows one unsaved "我的人设"; saving creates it and closes with true', async () => {
    const backend = new FakePersonaBackend();
    const p = page(backend);
    await settle();
    // A null id marks a draft the server does not know yet, which is why saving it sends a POST
    // and not a PUT.
    expect([p.titles(), p.controller.draftOnScreen?.id]).toEqual([['我的人设'], null]);
    await p.controller.savePersonaDraft();
    expect(backend.calls.at(-1)).toMatchObject({ method: 'POST', body: { title: '我的人设' } });
    expect([p.closed, p.summaries]).toEqual([[true], 1]);
  });

  it('a blank title shows and saves as "我的人设"; repeated chips come back once, joined by one 、', async () => {
    // Split at each 、 the text gives 读书, 读书 with a leading space, an empty entry and 摄影. Trimming,
    // dropping the empty one and removing the repeat leave two chips.
    const backend = new FakePersonaBackend([
      personaJson('p1', '  ', { hobbies: '读书、 读书、、摄影' }),
    ]);
    const p = page(backend);
    await settle();
    expect(p.controller.draftOnScreen?.tags.hobbies).toEqual(['读书', '摄影']);
    await p.controller.savePersonaDraft();
    expect(backend.calls.at(-1)).toMatchObject({
      method: 'PUT',
      body: { title: '我的人设', fields: { hobbies: '读书、摄影' } },
    });
  });

  it('a failed load shows "加载失败"; a failed save keeps the page open with "保存失败"', async () => {
    const backend = new FakePersonaBackend([personaJson('p1', '甲')]);
    backend.fail('GET');
    const p = page(backend);
    await settle();
    expect([p.controller.state.hint, p.controller.state.loading]).toEqual(['加载失败', false]);
    // The failure set above applied to one GET only, so this reload succeeds and gives the draft
    // the id that the PUT below needs.
    await p.controller.reloadPersonas();
    p.controller.setFieldText('identity', '学生');
    backend.fail('PUT');
    await p.controller.savePersonaDraft();
    expect([p.controller.state.hint, p.closed, p.controller.state.fieldTexts.identity]).toEqual([
      '保存失败',
      [],
      '学生',
    ]);
  });
});

describe('a new persona whose create answer was lost', () => {
  const methods = (backend: FakePersonaBackend) => backend.calls.map((c) => c.method);

  // After a lost answer the next save first reads the list again, which is the second GET in the
  // expected calls. A persona found there is taken over, and gets a PUT only if the draft was
  // edited since; otherwise a new POST follows. A refusal is a definite answer, so no GET is
  // needed. Each path has to end with exactly one persona.
  it.each([
    {
      name: 'stored, saved again as it was: taken, not made twice',
      lose: 'stored' as const,
      editAfter: null,
      calls: ['GET', 'POST', 'GET'],
      personas: 1,
    },
    {
      name: 'stored, edited and saved again: the stored one takes the edit',
      lose: 'stored' as const,
      editAfter: '学生',
      calls: ['GET', 'POST', 'GET', 'PUT'],
      personas: 1,
    },
    {
      name: 'never stored: made on the next save',
      lose: 'unstored' as const,
      editAfter: null,
      calls: ['GET', 'POST', 'GET', 'POST'],
      personas: 1,
    },
    {
      name: 'refused: nothing to look for, made on the next save',
      lose: 'refused' as const,
      editAfter: null,
      calls: ['GET', 'POST', 'POST'],
      personas: 1,
    },
  ])('$name', async ({ lose, editAfter, calls, personas }) => {
    const backend = new FakePersonaBackend();
    const p = page(backend);
    await settle();
    // loseReply lets the server store the persona and drops only the answer, while a network
    // failure here stores nothing. The controller has to tell the two apart by reading the list;
    // the 422 is the refusal.
    if (lose === 'stored') backend.loseReply('POST');
    else if (lose === 'unstored') backend.fail('POST', new ApiError('network'));
    else backend.fail('POST', new ApiError('http', { status: 422 }));
    await p.controller.savePersonaDraft();
    expect([p.controller.state.hint, p.closed]).toEqual(['保存失败', []]);
    if (editAfter !== null) p.controller.setFieldText('identity', editAfter);
    await p.controller.savePersonaDraft();
    expect(methods(backend)).toEqual(calls);
    expect(backend.personas).toHaveLength(personas);
    expect(p.closed).toEqual([true]);
    if (editAfter !== null) {
      expect(backend.calls.at(-1)).toMatchObject({ body: { fields: { identity: editAfter } } });
    }
  });
});

describe('editing on the device', () => {
  it('keeps each draft\u2019s typed texts across switches and sends only the one on screen', async () => {
    const backend = new FakePersonaBackend(three());
    const p = page(backend);
    await settle();
    p.controller.setFieldText('identity', '学生');
    p.controller.selectPersonaDraft(1);
    // The second draft has its own empty text; the one typed for the first must not show through.
    expect(p.controller.state.fieldTexts.identity).toBe('');
    p.controller.setFieldText('occupation', '  厨师 ');
    p.controller.selectPersonaDraft(0);
    expect(p.controller.state.fieldTexts.identity).toBe('学生');
    p.controller.selectPersonaDraft(1);
    await p.controller.savePersonaDraft();
    const sent = backend.calls.filter((c) => c.method !== 'GET');
    // A single request other than GET, for p2, shows that the text typed into the first draft
    // stayed on the device.
    expect(sent).toEqual([expect.objectContaining({ path: '/api/v1/users/me/personas/p2' })]);
    expect(sent[0].body?.fields).toMatchObject({ identity: '', occupation: '厨师' });
  });

  it('chips: an entry is added once and can be removed; a custom one is trimmed, a blank one ignored', async () => {
    const p = page(new FakePersonaBackend([personaJson('p1', '甲')]));
    await settle();
    p.controller.addPersonaTag('hobbies', '读书');
    p.controller.addPersonaTag('hobbies', '摄影');
    p.controller.removePersonaTag('hobbies', '摄影');
    p.controller.addPersonaTag('hobbies', '读书');
    // The first name is trimmed to 滑板 and added, the second is then a repeat and the third is
    // blank, so three dialogs add one chip.
    p.names = ['  滑板 ', '滑板', '   '];
    await p.controller.addCustomPersonaTag('hobbies');
    await p.controller.addCustomPersonaTag('hobbies');
    await p.controller.addCustomPersonaTag('hobbies');
    expect(p.controller.draftOnScreen?.tags.hobbies).toEqual(['读书', '滑板']);
  });

  it('a new draft is added and selected; an empty name adds nothing', async () => {
    const backend = new FakePersonaBackend([personaJson('p1', '甲')]);
    const p = page(backend);
    await settle();
    // An empty answer must leave the list alone; the title list checked below would show an extra
    // draft otherwise.
    p.names = [''];
    await p.controller.newPersonaDraft();
    p.names = ['工作'];
    await p.controller.newPersonaDraft();
    expect([p.titles(), p.onScreen()]).toEqual([['甲', '工作'], '工作']);
    expect(backend.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

describe('deleting', () => {
  // After the removal the selection moves one place back but not below the start: index 0 stays 0,
  // 1 becomes 0 and 2 becomes 1.
  it.each<[string, number, string[], string]>([
    ['the first selects the one that is now first', 0, ['乙', '丙'], '乙'],
    ['a middle one selects the one before it', 1, ['甲', '丙'], '甲'],
    ['the last selects the one before it', 2, ['甲', '乙'], '乙'],
  ])('%s', async (_, index, titles, shown) => {
    const p = page(new FakePersonaBackend(three()));
    await settle();
    p.controller.selectPersonaDraft(index);
    await p.controller.deletePersonaDraft();
    expect([p.titles(), p.onScreen()]).toEqual([titles, shown]);
  });

  it('the only one leaves a new unsaved "我的人设"; the bound characters are refreshed', async () => {
    const backend = new FakePersonaBackend([personaJson('p1', '甲')]);
    // The characters the DELETE answer names as having lost their persona; the page is notified of
    // each by id.
    backend.affected = [detailCid];
    const p = page(backend);
    await settle();
    await p.controller.deletePersonaDraft();
    expect([p.titles(), p.controller.draftOnScreen?.id]).toEqual([['我的人设'], null]);
    expect([p.changed, p.summaries]).toEqual([[detailCid], 1]);
  });

  // Each edit would have an effect if the page were not locked. The deleted draft is therefore
  // given the chip 慢热 to remove, and the switch goes to index 2 while index 1 is selected.
  it.each<[string, (p: ReturnType<typeof page>) => unknown]>([
    ['a suggestion tapped', (p) => p.controller.addPersonaTag('hobbies', '读书')],
    ['a chip removed', (p) => p.controller.removePersonaTag('personality', '慢热')],
    ['a custom chip', (p) => ((p.names = ['滑板']), p.controller.addCustomPersonaTag('hobbies'))],
    ['a rename', (p) => ((p.names = ['改名']), p.controller.renamePersonaDraft())],
    ['a typed text', (p) => p.controller.setFieldText('identity', '学生')],
    ['a switch', (p) => p.controller.selectPersonaDraft(2)],
    ['a new draft', (p) => ((p.names = ['新的']), p.controller.newPersonaDraft())],
    ['保存', (p) => p.controller.savePersonaDraft()],
  ])('while a slow delete runs, %s changes nothing and the persona still goes', async (_, edit) => {
    const backend = new FakePersonaBackend([
      personaJson('p1', '甲'),
      personaJson('p2', '乙', { personality: '慢热' }),
      personaJson('p3', '丙'),
    ]);
    const p = page(backend);
    await settle();
    p.controller.selectPersonaDraft(1);
    const held = backend.hold('DELETE');
    const deleting = p.controller.deletePersonaDraft();
    // Lets the confirm dialog answer and the deletion reach its held request, so the snapshot
    // below is taken with the page already locked.
    await settle();
    const before = p.controller.state;
    await edit(p);
    expect(p.controller.state).toEqual(before);
    held.resolve();
    await deleting;
    expect([p.titles(), p.onScreen()]).toEqual([['甲', '丙'], '甲']);
    expect(backend.calls.filter((c) => c.method === 'PUT' || c.method === 'POST')).toEqual([]);
  });

  it('a deletion that ends after the session did changes nothing on the page', async () => {
    const backend = new FakePersonaBackend([personaJson('p1', '甲'), personaJson('p2', '乙')]);
    backend.affected = [detailCid];
    const p = page(backend);
    await settle();
    const held = backend.hold('DELETE');
    const deleting = p.controller.deletePersonaDraft();
    await settle();
    // The session ends while the request is held. The answer still comes, but neither the drafts
    // nor the character and summary refreshes may follow from it.
    p.session.end();
    held.resolve();
    await deleting;
    expect([p.titles(), p.changed, p.summaries]).toEqual([['甲', '乙'], [], 0]);
  });

  it('an unsaved draft goes on the device only; a cancelled or failed delete keeps it', async () => {
    const backend = new FakePersonaBackend([personaJson('p1', '甲')]);
    const p = page(backend);
    await settle();
    p.names = ['草稿'];
    await p.controller.newPersonaDraft();
    // The new draft was selected when it was added, so this removes that one and not p1.
    await p.controller.deletePersonaDraft();
    expect(backend.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    expect(p.titles()).toEqual(['甲']);

    p.confirm = false;
    await p.controller.deletePersonaDraft();
    p.confirm = true;
    backend.fail('DELETE');
    await p.controller.deletePersonaDraft();
    // One toast for two attempts: the cancelled one is silent and only the failed one reports. The
    // deleting flag has to be down again, or the page would stay locked.
    expect([p.titles(), p.toasts, p.controller.state.deleting]).toEqual([
      ['甲'],
      ['删除失败'],
      false,
    ]);
  });

  it('a delete whose reply was lost is done when the retry meets 404; every character is read again', async () => {
    const backend = new FakePersonaBackend([personaJson('p1', '甲'), personaJson('p2', '乙')]);
    backend.affected = [detailCid];
    const p = page(backend);
    await settle();
    backend.loseReply('DELETE');
    await p.controller.deletePersonaDraft();
    // The server has already removed p1, but the page cannot know that and keeps showing it, which
    // makes the retry possible.
    expect([p.titles(), p.toasts, backend.personas.map((j) => j.id)]).toEqual([
      ['甲', '乙'],
      ['删除失败'],
      ['p2'],
    ]);

    // The server now answers 404, which counts as done: the draft goes and no second toast
    // appears. The summary is refreshed once over both attempts.
    await p.controller.deletePersonaDraft();
    expect([p.titles(), p.toasts, p.controller.state.deleting]).toEqual([
      ['乙'],
      ['删除失败'],
      false,
    ]);
    // The lost answer named the unbound characters; the 404 names none.
    expect([p.changed, p.everyCharacter, p.summaries]).toEqual([[], 1, 1]);
  });
});

describe('a save whose persona is deleted meanwhile', () => {
  const two = () => new FakePersonaBackend([personaJson('p1', '甲'), personaJson('p2', '乙')]);

  // hold keeps a request from reaching the server until it is released, while holdReply lets the
  // server act and keeps back the answer. The last case saves a draft without an id, so its
  // deletion sends no DELETE and both stored personas stay.
  it.each<[string, (b: FakePersonaBackend) => Deferred<void>, boolean]>([
    ['stored, answered after the deletion', (b) => b.holdReply('PUT'), false],
    ['stored, its answer lost', (b) => (b.loseReply('PUT'), b.holdReply('PUT')), false],
    ['reaching the server after the deletion', (b) => b.hold('PUT'), false],
    ['a new one, created after its draft went', (b) => b.hold('POST'), true],
  ])('%s: ends quietly, and the persona that stays keeps its edits', async (_, slow, fresh) => {
    const backend = two();
    const p = page(backend);
    await settle();
    if (fresh) {
      p.names = ['草稿'];
      await p.controller.newPersonaDraft();
    }
    const held = slow(backend);
    // Typed into the draft about to be deleted; this text must not turn up in the one that is
    // selected afterwards.
    p.controller.setFieldText('identity', '要删的');
    const saving = p.controller.savePersonaDraft();
    await settle();
    await p.controller.deletePersonaDraft();
    // Goes into the draft that is selected after the deletion, while the save of the deleted one
    // is still waiting.
    p.controller.setFieldText('occupation', '厨师');
    held.resolve();
    await saving;
    // 乙 is on screen in every case: deleting 甲 at index 0 leaves it first, and deleting the new
    // draft at index 2 selects the one before. The late answer may neither close the page nor show
    // a failed save.
    expect([p.titles(), p.onScreen(), p.controller.state.hint, p.closed]).toEqual([
      ['甲', '乙'].slice(fresh ? 0 : 1),
      '乙',
      null,
      [],
    ]);
    expect([p.controller.state.saving, p.controller.state.fieldTexts.occupation]).toEqual([
      false,
      '厨师',
    ]);

    // A second save proves that the abandoned one left no lock behind and that the surviving draft
    // is sent under its own id.
    await p.controller.savePersonaDraft();
    expect(backend.calls.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/api/v1/users/me/personas/p2',
      body: { fields: { occupation: '厨师' } },
    });
    expect(p.closed).toEqual([true]);
  });

  // A save answered during a deletion cannot tell yet whether its persona will remain. It closes
  // the page with true only if the deletion fails; if the persona goes, the page stays open with
  // the other draft.
  it.each<[string, boolean, string[], boolean[]]>([
    ['deleted', true, ['乙'], []],
    ['not deleted', false, ['甲', '乙'], [true]],
  ])('answered while the deletion runs, it waits for it: %s', async (_, goes, titles, closed) => {
    const backend = two();
    const p = page(backend);
    await settle();
    const saved = backend.holdReply('PUT');
    const saving = p.controller.savePersonaDraft();
    await settle();
    // Set together with the hold below: the DELETE first waits and then fails when it is released.
    if (!goes) backend.fail('DELETE');
    const deleted = backend.hold('DELETE');
    const deleting = p.controller.deletePersonaDraft();
    saved.resolve();
    await settle();
    // The save already has its answer here, so an empty list shows that it is waiting for the
    // deletion to end.
    expect(p.closed).toEqual([]);
    deleted.resolve();
    await Promise.all([saving, deleting]);
    expect([p.titles(), p.closed, p.controller.state.hint]).toEqual([titles, closed, null]);
  });
});
