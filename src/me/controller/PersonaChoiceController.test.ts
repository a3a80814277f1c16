/*
 * Checks how the persona choice of one character follows the loaded list and the binding requests.
 * section() mounts a controller on a fake backend and records what it reports to its parent; the
 * tests change the backend or the session and compare the recorded calls with the state. Mounting
 * starts the first load, so each test settles before it acts.
 */
import { ApiError } from '@/core/api/ApiError';

import { detailCid } from '@/shared/testing/characterDetailFixture';
import { personasQuery } from '@/me/data/personaQueries';
import { FakePersonaBackend } from '@/me/testing/FakePersonaBackend';
import { sessionBound } from '@/me/testing/sessionBound';
import { personaJson } from '@/me/testing/stickerFixtures';
import { PersonaChoiceController } from './PersonaChoiceController';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the load begun by
 * attach finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A mounted section for the character bound to `initialId`. */
function section(backend: FakePersonaBackend, initialId: string | null) {
  const api = backend.api();
  const personas = sessionBound(personasQuery, api);
  const world = {
    toasts: [] as string[],
    changes: [] as (string | null)[],
    notified: [] as string[],
    pageAnswer: false,
  };
  const controller = new PersonaChoiceController({
    cid: detailCid,
    initialId,
    api,
    personas,
    notifyCharacterChanged: (cid) => world.notified.push(cid),
  });
  controller.attach({
    onChange: (id) => world.changes.push(id),
    openPersonasPage: async () => world.pageAnswer,
    toast: (t) => world.toasts.push(t),
    confirm: async () => false,
  });
  const session = personas.session;
  // Object.assign returns world itself, so setting pageAnswer on the result changes what
  // openPersonasPage answers next.
  return Object.assign(world, { controller, session, state: () => controller.state });
}

const bindings = (backend: FakePersonaBackend) =>
  backend.calls.filter((c) => c.path.endsWith('/persona-binding'));

describe('persona choice', () => {
  it('a bound persona deleted elsewhere shows as none, with no request', async () => {
    const backend = new FakePersonaBackend([personaJson('p1')]);
    const s = section(backend, 'p_gone');
    await settle();
    // The loaded list holds only p1, so p_gone becomes null in the state alone; the stored binding
    // is left as it is.
    expect([s.state().chosenId, s.state().loading]).toEqual([null, false]);
    expect(bindings(backend)).toEqual([]);
  });

  it('binds at once and tells the page; choosing the same again binds again', async () => {
    const backend = new FakePersonaBackend([personaJson('p1'), personaJson('p2')]);
    const s = section(backend, 'p1');
    await settle();
    // p1 is already the choice here, yet a request goes out: the controller does not compare the
    // new choice with the old one.
    await s.controller.choosePersonaBinding('p1');
    await s.controller.choosePersonaBinding(null);
    expect(bindings(backend).map((c) => c.body)).toEqual([
      { profile_id: 'p1' },
      { profile_id: null },
    ]);
    expect([s.changes, s.notified]).toEqual([
      ['p1', null],
      [detailCid, detailCid],
    ]);
    expect(s.toasts).toEqual(['已设置 TA 怎么认识你', '好的，让 TA 慢慢认识你']);
  });

  it('a failed binding puts the previous choice back and the page is not told', async () => {
    const backend = new FakePersonaBackend([personaJson('p1'), personaJson('p2')]);
    const s = section(backend, 'p1');
    await settle();
    backend.fail('POST', new ApiError('network'));
    // Not awaited, so the next lines see the choice already on screen while its request is still
    // running.
    const binding = s.controller.choosePersonaBinding('p2');
    expect([s.state().chosenId, s.state().busy]).toEqual(['p2', true]);
    // A second tap while busy does nothing.
    await s.controller.choosePersonaBinding(null);
    await binding;
    expect([s.state().chosenId, s.state().busy, s.toasts, s.changes]).toEqual([
      'p1',
      false,
      ['设置失败'],
      [],
    ]);
    expect(bindings(backend)).toHaveLength(1);
  });

  it('reloads after the personas page only when it saved', async () => {
    const backend = new FakePersonaBackend([personaJson('p1')]);
    const s = section(backend, null);
    await settle();
    // The load at mounting is the first GET, so a count still at 1 shows that a page closed
    // without saving caused no reload.
    const loads = () => backend.calls.filter((c) => c.method === 'GET').length;
    await s.controller.createPersonaFromSection();
    expect(loads()).toBe(1);
    s.pageAnswer = true;
    backend.personas.push(personaJson('p2'));
    await s.controller.createPersonaFromSection();
    expect([loads(), s.state().personas.map((p) => p.id)]).toEqual([2, ['p1', 'p2']]);
  });

  it('a binding that ends after the sign-in changed is dropped', async () => {
    const backend = new FakePersonaBackend([personaJson('p1')]);
    const s = section(backend, null);
    await settle();
    backend.fail('POST', new ApiError('network'));
    const binding = s.controller.choosePersonaBinding('p1');
    // The session ends before the failure arrives, so the controller neither puts the old choice
    // back nor shows a toast. The p1 left in the state is the early on-screen choice, not a stored
    // binding.
    s.session.end();
    await binding;
    expect([s.toasts, s.state().chosenId]).toEqual([[], 'p1']);
  });
});
