/*
 * Tests of the persona and sticker blocks of a character's settings, rendered together on one page
 * over a fake REST backend. `open` registers the replies, mounts the page and hands back the
 * backend with the page attached, so that a test can hold a reply, count calls or sign in again.
 * Checks read test IDs and accessibility state, and time moves only through `pass`, since the
 * timers are fake.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { reply } from '@/core/testing/FakeRestBackend';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { detailCid, detailJson } from '@/shared/testing/characterDetailFixture';
import { meBackend, pass, renderMePage, signInAgain } from '@/me/testing/meHarness';
import { personaJson, stickerJson } from '@/me/testing/stickerFixtures';
import { CharacterStickersSection } from '@/me/views/stickers/CharacterStickersSection';
import { PersonaChoiceSection } from './PersonaChoiceSection';

beforeEach(() => jest.useFakeTimers());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// `overlayCenter` is shared by the tests of this module, so it is reset here to keep a toast of
// one test out of the next.
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

/**
 * The chips and rows set this flag from a missing `onPress`, so it shows whether a tap would do
 * anything.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

function Settings({ bound }: { bound: string | null }) {
  return (
    <>
      <PersonaChoiceSection cid={detailCid} currentPersonaId={bound} onChange={() => {}} />
      <CharacterStickersSection cid={detailCid} />
    </>
  );
}

/**
 * Offers two personas, p1 with a title of spaces and p2 with a real one. `bound` reaches the
 * section as `currentPersonaId`, and null means none is chosen.
 */
async function open(bound: string | null, stickers: Record<string, unknown>[] = []) {
  const backend = meBackend()
    .on('GET', '/api/v1/users/me/personas', () => ({
      items: [personaJson('p1', '   '), personaJson('p2', '工作')],
    }))
    .on('POST', `/api/v1/characters/${detailCid}/persona-binding`, () =>
      reply(200, { profile: detailJson() }),
    )
    .on('GET', `/api/v1/characters/${detailCid}/stickers`, () => ({ items: stickers }));
  const page = await renderMePage(
    { settings: () => <Settings bound={bound} /> },
    '/settings',
    backend,
  );
  return Object.assign(backend, { store: page.store, page });
}

describe('a character\u2019s settings blocks', () => {
  it('labels a blank persona "我的人设"; "none" cannot be tapped while nothing is chosen', async () => {
    await open(null);
    expect(screen.getByTestId('persona-p1')).toHaveTextContent('我的人设');
    expect(disabled('persona-none')).toBe(true);
    expect(disabled('persona-p2')).toBe(false);
  });

  it('while a binding runs every chip and both rows are disabled', async () => {
    const backend = await open('p1');
    // Holding the reply keeps the binding in flight, so that the busy state can be looked at
    // before `release` lets it finish.
    const release = backend.hold('POST', `/api/v1/characters/${detailCid}/persona-binding`);
    await act(async () => fireEvent.press(screen.getByTestId('persona-p2')));
    await pass(50);
    expect(['persona-p1', 'persona-p2', 'persona-new', 'persona-none'].map(disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    release();
    await pass(100);
    expect(screen.getByText('已设置 TA 怎么认识你')).toBeTruthy();
    // p2 is now chosen, so "none" has become a real change and can be tapped again.
    expect(disabled('persona-none')).toBe(false);
  });

  it('a new session builds the choices anew: loaded again, the binding no longer the one handed in', async () => {
    const backend = await open('p1');
    expect(screen.getByTestId('persona-p1').props.accessibilityState.selected).toBe(true);
    await signInAgain(backend.page);
    expect(backend.callsTo('GET', '/api/v1/users/me/personas')).toHaveLength(2);
    // The new session raises the section's generation to 1, so its controller starts from null and
    // not from the "p1" still passed as a prop.
    expect(screen.getByTestId('persona-p1').props.accessibilityState.selected).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('persona-p2')));
    await pass(100);
    expect(screen.getByText('已设置 TA 怎么认识你')).toBeTruthy();
  });

  it('30 character stickers leave no add tile; a brief of spaces reads "未命名"', async () => {
    // Only s1 gets a brief of two spaces; the others read 第2 to 第30. Thirty items reach the limit
    // named in the title.
    const thirty = Array.from({ length: 30 }, (_, i) =>
      stickerJson(`s${i + 1}`, detailCid, { brief: i === 0 ? '  ' : `第${i + 1}` }),
    );
    await open(null, thirty);
    expect(screen.getByText('表情包 · 30 张上限')).toBeTruthy();
    expect(screen.queryByTestId('sticker-add')).toBeNull();
    expect(screen.getByTestId('sticker-s1')).toHaveTextContent('未命名');
  });
});
