/*
 * Runs the search page against a fake lookup and checks what each kind of answer does to the
 * draft, the messages and the route. searchWith does the shared part, from rendering to pressing
 * the search button, and each test supplies the answer and inspects what is left afterwards. The
 * toast lives in overlayCenter, outside the rendered tree, so it is cleared before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '@/core/api/ApiError';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import type { CreationApi } from '@/create/data/CreationApi';
import { creationDraftAtom } from '@/create/data/creationAtoms';
import { renderCreateRoute } from '@/create/testing/screenHarness';
import ExistingWorkSearchScreen from './ExistingWorkSearchScreen';

jest.mock('react-native-gesture-handler', () =>
  require('@/create/testing/gestureHandlerMock').gestureHandlerMock(),
);

/**
 * Fills the three fields in order and starts the lookup. The name is typed with spaces around it
 * so that the found case can show it arrives trimmed, and the button is checked while the third
 * field is still blank.
 */
async function searchWith(answer: CreationApi['searchExistingCharacter']) {
  const search = jest.fn(answer);
  const t = await renderCreateRoute('create/search', ExistingWorkSearchScreen, '/create/search', {
    api: { searchExistingCharacter: search },
  });
  const draft = t.store.get(creationDraftAtom);
  await act(async () => draft.update({ source: 'existingWork' }));
  await fireEvent.changeText(screen.getByTestId('search-name'), ' 陆野 ');
  await fireEvent.changeText(screen.getByTestId('search-work'), '星轨列车');
  expect(screen.getByTestId('search-go')).toBeDisabled();
  await fireEvent.changeText(screen.getByTestId('search-work_type'), '动画');
  await fireEvent.press(screen.getByTestId('search-go'));
  return { ...t, draft, search };
}

beforeEach(() => {
  overlayCenter.toast = null;
});

describe('existing-work search', () => {
  it('fills the draft from a found reply and opens basic', async () => {
    const { draft, router, search } = await searchWith(async () => ({
      kind: 'found',
      prefill: { gender: '男', personality: '爽朗' },
    }));
    expect(search).toHaveBeenCalledWith(
      'anime',
      { name: '陆野', work: '星轨列车', work_type: '动画' },
      draft.id,
    );
    expect(draft.fields).toMatchObject({
      name: '陆野',
      genderChoice: '男',
      personality: '爽朗',
      source: 'existingWork',
    });
    expect(screen.getByText('已按公开设定预填，逐页看看、改改')).toBeTruthy();
    expect(router.went).toEqual(['/create/basic']);
  });

  it('on not_found keeps the name, waits for 好 and then opens basic', async () => {
    const { draft, router } = await searchWith(async () => ({ kind: 'notFound' }));
    // The name is stored before the dialog opens, while navigation waits for the dialog to close.
    expect(draft.fields.name).toBe('陆野');
    expect(screen.getByText('没找到，可以按原创来填')).toBeTruthy();
    expect(router.went).toEqual([]);
    await fireEvent.press(screen.getByTestId('search-notfound-ok'));
    expect(router.went).toEqual(['/create/basic']);
  });

  it.each([
    ['a 401', new ApiError('http', { status: 401 }), '登录已失效，请重新登录'],
    ['a protocol error', new ApiError('protocol'), '查找失败，稍后再试'],
    ['a time-out', new ApiError('timeout'), '查找失败，稍后再试'],
    ['something else', new Error('boom'), '查找失败，稍后再试'],
  ])('%s stays on the page and says so, the draft unchanged', async (_case, error, text) => {
    // Throwing inside an async function gives a rejected promise, the way a failed request would
    // arrive.
    const { draft, router } = await searchWith(async () => {
      throw error;
    });
    expect(screen.getByText(text)).toBeTruthy();
    // The typed name sits in searchFields; the draft's own name is written after a usable reply,
    // so a failure leaves it blank.
    expect(draft.fields.name).toBe('');
    expect(router.went).toEqual([]);
    expect(screen.getByTestId('search-go')).toBeEnabled();
  });

  it('shows the waiting line while the lookup runs, and 敬请期待 when it is disabled', async () => {
    // The promise's resolve function is kept here, which holds the lookup open until the test
    // answers it.
    let answer: (r: { kind: 'disabled' }) => void = () => {};
    await searchWith(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('search-waiting')).toBeTruthy();
    await act(async () => answer({ kind: 'disabled' }));
    expect(screen.getByText('敬请期待')).toBeTruthy();
    expect(screen.queryByTestId('search-waiting')).toBeNull();
  });
});
