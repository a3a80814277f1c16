/*
 * Tests the settings tab through the real character route, with a fake backend and fake timers.
 * `openSettings` builds the store, renders the page, waits for it to load and switches tabs; each
 * test then acts on the screen and checks either what is displayed or what the backend recorded.
 * Time moves only through `pass`, so a test must call it after an action whose requests or sheets
 * it wants to see finished.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import type { JsonObject } from '@/core/api/json';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { bindQuery } from '@/core/query/queryAtoms';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { characterListQuery } from '@/shared/data/characterQueries';
import CharacterDetailRoute from '@/characters/screen/character/CharacterDetailRoute';
import { detailCid, detailJson } from '@/shared/testing/characterDetailFixture';
import { characterStore } from '@/characters/testing/characterStore';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';

/**
 * Moves fake time on in small steps, each in its own `act`, so React can apply updates and start
 * follow-up work between them. Time is rounded up to whole steps: `pass(100)` runs two of 50 ms,
 * and `pass(120)` runs three, which is 150 ms.
 */
async function pass(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

/** The character page on its 设置 tab, over a fake backend. */
async function openSettings(detail: JsonObject, features = Object.values(AppFeature)) {
  // The detail must be in the backend before rendering, because the page loads it on its own.
  const backend = new FakeCharacterBackend();
  backend.detail = detail;
  const store = characterStore(backend.repository());
  // All features are on unless a test passes its own list.
  store.set(enabledFeaturesAtom, new Set(features));
  // Returns each link unchanged, so pictures need no real resolving.
  store.set(mediaImageResolverAtom, async (link) => link);
  // `OverlayHost` sits in the same provider as the route, so sheets such as the remark editor
  // render into the tested screen and share its store.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>
  );
  await renderRouter(
    { 'character/[cid]/index': CharacterDetailRoute },
    { initialUrl: `/character/${detailCid}`, wrapper },
  );
  // The tabs are looked up right after this, so the page needs time to load first.
  await pass(100);
  await fireEvent.press(screen.getByTestId('detail-tab-设置'));
  // Adds the store to the backend object itself rather than a copy, so `sent` and `calls` keep
  // reflecting later requests.
  return Object.assign(backend, { store });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The overlay centre is shared by the whole module, so an overlay left open by one test would
  // otherwise reach the next.
  overlayCenter.reset();
});
afterEach(() => jest.useRealTimers());

describe('settings tab', () => {
  it('opens with TA 怎么认识你, then 角色记忆, then 备注', async () => {
    await openSettings(detailJson());
    const tree = JSON.stringify(screen.toJSON());
    // Position in the serialised tree stands for order on screen. The closing quote makes the
    // whole ID match, so a longer ID with the same beginning isn't found by mistake.
    const at = (key: string) => tree.indexOf(`"testID":"${key}"`);
    const keys = ['settings-persona', 'settings-memory', 'settings-remark'];
    // Checked first because a missing ID gives -1, which would sort to the front and could pass as
    // correct order.
    expect(keys.map(at).every((i) => i >= 0)).toBe(true);
    // Sorts a copy; sorting `keys` itself would make the comparison always succeed.
    expect([...keys].sort((a, b) => at(a) - at(b))).toEqual(keys);
  });

  // The action switch is checked in both cases, which shows that the feature affects 勿扰 and not
  // the list of switches as a whole.
  it.each([
    ['with environmentSettings: 勿扰 shows', Object.values(AppFeature), true],
    ['without it: no 勿扰', [AppFeature.characterAssets], false],
  ])('%s', async (_name, features, shown) => {
    await openSettings(detailJson(), features);
    expect(screen.queryByTestId('settings-dnd') !== null).toBe(shown);
    expect(screen.getByTestId('settings-action')).toBeTruthy();
  });

  it('the default window shows the effective times muted and no 恢复默认; wake_paused says so', async () => {
    await openSettings(detailJson({}, { wake_paused: true }));
    // The chip's label and time are read as one joined text.
    expect(screen.getByTestId('settings-sleep-start')).toHaveTextContent('几点睡23:30');
    expect(screen.queryByTestId('settings-sleep-reset')).toBeNull();
    expect(screen.getByText('还没设过 · 现在用的是默认作息（点时间改成 TA 自己的）')).toBeTruthy();
    expect(screen.getByText('TA 发了几条消息没等到你，先安静下来了 · 回一句就好')).toBeTruthy();
  });

  it('恢复默认 sends nulls and the chips follow the reply', async () => {
    const backend = await openSettings(
      detailJson({}, { sleep_start: '22:00', sleep_end: '06:00' }),
    );
    expect(screen.getByTestId('settings-sleep-start')).toHaveTextContent('几点睡22:00');
    await fireEvent.press(screen.getByTestId('settings-sleep-reset'));
    await pass(100);
    // Comparing the full list also proves that a single PATCH went out, with both ends cleared
    // together.
    expect(backend.sent.filter((s) => s.route === 'PATCH').map((s) => s.body)).toEqual([
      { settings: { sleep_start: null, sleep_end: null } },
    ]);
    expect(screen.queryByTestId('settings-sleep-reset')).toBeNull();
  });

  it('a remark save sends its PATCH and reads only the list again, not the profile it was handed', async () => {
    const backend = await openSettings(detailJson());
    // The home tab below watches the list.
    const stopList = bindQuery(backend.store.get, characterListQuery).watch(undefined, () => {});
    // Lets the watcher's first read finish, so it isn't counted as a result of the save.
    await pass(100);
    // Empties the array in place, so the backend keeps recording into the same one.
    backend.calls.length = 0;
    await fireEvent.press(screen.getByTestId('settings-remark'));
    await pass(50);
    await fireEvent.changeText(screen.getByTestId('remark-field'), '大学同学');
    await fireEvent.press(screen.getByTestId('remark-save'));
    await pass(200);
    // Exact equality is the point: an additional read of the profile would add an entry and fail
    // here.
    expect(backend.calls).toEqual(['PATCH', 'GET list']);
    expect(screen.getByTestId('settings-remark')).toHaveTextContent('大学同学');
    stopList();
  });

  it('a preset style opens on its chip; switching to 自定义 keeps the text', async () => {
    // The chip is found by the style's full text, so this string has to match the preset exactly.
    const preset = '喜欢分享细节和感受，一条经常 50-200 字，少拆条，情绪很高时才拆两条。';
    await openSettings(detailJson({ speaking_style: preset }));
    expect(screen.getByTestId('settings-style-话痨长篇')).toBeSelected();
    await fireEvent.press(screen.getByTestId('settings-style-mode-自定义'));
    // Changing mode must carry the preset over as editable text; clearing it afterwards also
    // removes the clear button.
    expect(screen.getByTestId('settings-style-custom').props.value).toBe(preset);
    await fireEvent.press(screen.getByTestId('settings-style-clear'));
    expect(screen.getByTestId('settings-style-custom').props.value).toBe('');
    expect(screen.queryByTestId('settings-style-clear')).toBeNull();
  });
});
