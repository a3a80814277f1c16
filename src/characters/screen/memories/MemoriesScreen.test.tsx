/*
 * Drives the whole memories page through its test ids, from list and search to the detail sheet
 * and the two-step deletion. A scripted client stands where the network would be and keeps a
 * shrinking list, so a deletion is visible both in the recorded requests and on screen. The page
 * renders beside an OverlayHost because its sheets and dialogs are drawn there, not inside the
 * screen. The overlay center is shared by all tests and is therefore reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { characterStore } from '@/characters/testing/characterStore';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { MemoryApi, memoryApiAtom } from '@/characters/data/MemoryApi';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { memoryJson, sourceMessageJson } from '@/characters/testing/memoryFixtures';
import { ScriptedClient, type ScriptedRequest } from '@/characters/testing/ScriptedClient';
import MemoriesScreen from './MemoriesScreen';

/**
 * An empty async act lets pending promises settle and their state updates render before the next
 * expectation.
 */
const flush = () => act(async () => {});
const press = async (key: string) => {
  await fireEvent.press(screen.getByTestId(key));
  await flush();
};

/** A backend of a few memories: filters, searches, deletes, and answers sources by a table. */
function memoryBackend(memories: JsonObject[], sources: Record<string, JsonObject | ApiError>) {
  const client = new ScriptedClient();
  // A copy, so deletions never reach the caller's array.
  let list = [...memories];
  client.auto = (request: ScriptedRequest) => {
    if (request.method === 'POST') {
      const asked = (request.body as { memory_ids: string[] }).memory_ids;
      // The ids are collected before the list is cut, since afterwards nothing would match. Only
      // ids that were present count: asking for mem_1 and an unknown id reports one deletion.
      const gone = list.filter((m) => asked.includes(m.id as string)).map((m) => m.id);
      list = list.filter((m) => !gone.includes(m.id));
      return { deleted_memory_ids: gone, deleted_count: gone.length } as JsonObject;
    }
    // Sources are tried before the list because every other non-POST request is answered as a list
    // query.
    const sourceId = /memories\/([^/]+)\/sources$/.exec(request.path)?.[1];
    if (sourceId) return sources[decodeURIComponent(sourceId)];
    // An empty q matches every text, as includes('') is true, so a request without a query returns
    // the whole list or the whole kind.
    const { kind = 'all', q = '' } = request.query ?? {};
    const items = list.filter(
      (m) => (kind === 'all' || m.kind === kind) && (m.text as string).includes(q),
    );
    return { items, next_cursor: null, has_more: false };
  };
  return client;
}

/**
 * A good source reply: one message from the user and one from the character whose text is empty,
 * which makes the sheet print its placeholder.
 */
const traced: JsonObject = {
  messages: [sourceMessageJson('s1', 'user', '我下周去海边'), sourceMessageJson('s2', 'ai', '')],
  reason_text: null,
  traceable: true,
  reason: 'ok',
};

/**
 * The fixed clock keeps rendered dates stable, and the API is put into the store before the render
 * so that the first load already goes to the scripted client. The returned toasts function reads
 * the spy when called, so it includes toasts shown after opening.
 */
async function openPage(client: ScriptedClient) {
  const store = characterStore(new FakeCharacterBackend().repository(), {
    clock: () => Date.parse('2026-03-05T12:30:00+08:00'),
  });
  store.set(memoryApiAtom, new MemoryApi(client));
  const shown = jest.spyOn(overlayCenter, 'showToast');
  const toasts = () => shown.mock.calls.map(([text]) => text);
  await render(
    <Provider store={store}>
      <MemoriesScreen cid={detailCid} />
      <OverlayHost />
    </Provider>,
  );
  await flush();
  return { toasts };
}

/**
 * Deletions are the only POST the scripted backend knows, so counting these counts delete
 * requests.
 */
const posts = (client: ScriptedClient) => client.requests.filter((r) => r.method === 'POST');
/**
 * The last entry is the topmost overlay.
 */
const topOverlay = () => overlayCenter.entries.at(-1)!.id;

beforeEach(() => overlayCenter.reset());
afterEach(() => jest.restoreAllMocks());

describe('MemoriesScreen', () => {
  it('lists the memories with the end footer; a selection shows its bar until 取消', async () => {
    const client = memoryBackend([memoryJson(1), memoryJson(2, { text: '' })], {});
    await openPage(client);
    // Text is looked up inside the list, and the empty memory inside its own row, so a match
    // elsewhere on the page cannot satisfy the check.
    const list = within(screen.getByTestId('memory-list'));
    expect(list.getByText('记忆 1')).toBeTruthy();
    expect(within(screen.getByTestId('memory-mem_2')).getByText('（空）')).toBeTruthy();
    expect(screen.getByTestId('memory-end')).toHaveTextContent('就这些了 · 共 2 条');
    expect(screen.queryByTestId('memory-select-bar')).toBeNull();

    await press('memory-check-mem_1');
    await press('memory-check-mem_2');
    expect(screen.getByTestId('memory-select-bar')).toHaveTextContent(/选中 2 条/);
    await press('memory-select-cancel');
    expect(screen.queryByTestId('memory-select-bar')).toBeNull();
  });

  it.each([
    ['a search without results', 'search', '没搜到「火星」相关的记忆'],
    ['an empty kind', 'memory-filter-event', '「一起经历」这边还什么都没记下'],
  ])('%s says so', async (_name, action, text) => {
    // Fake timers go in before the page opens, so timers it starts are under the test's control.
    // The 350 ms step carries the typed text past the search delay.
    jest.useFakeTimers();
    try {
      await openPage(memoryBackend([memoryJson(3)], {}));
      if (action === 'search') {
        await fireEvent.changeText(screen.getByTestId('memory-search'), '火星');
        await act(async () => jest.advanceTimersByTimeAsync(350));
      } else await press(action);
      expect(screen.getByTestId('memory-empty')).toHaveTextContent(text);
    } finally {
      // Restored in finally, or a failed expectation would leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('a character without memories yet', async () => {
    await openPage(memoryBackend([], {}));
    expect(screen.getByTestId('memory-empty')).toHaveTextContent(
      'TA 还没记下关于你的事 · 多聊几句就有了',
    );
  });

  it('a failed load shows why and 重试 loads again', async () => {
    const client = memoryBackend([memoryJson(1)], {});
    // The working handler is kept and put back before 重试, so the second load succeeds against the
    // same list.
    const auto = client.auto;
    client.auto = () => new ApiError('http', { status: 503 });
    await openPage(client);
    expect(screen.getByTestId('memory-load-failed')).toHaveTextContent(/服务器开小差了/);
    client.auto = auto;
    await press('memory-retry');
    expect(screen.getByTestId('memory-list')).toBeTruthy();
  });

  it('the source sheet names the speakers ("TA" without a name) and deletes after both confirmations', async () => {
    const client = memoryBackend([memoryJson(1), memoryJson(2)], { mem_1: traced });
    const { toasts } = await openPage(client);
    await press('memory-mem_1');
    const detail = within(screen.getByTestId('memory-detail'));
    expect(detail.getByTestId('memory-source-s1')).toHaveTextContent(/^你 · 3月4日 20:00/);
    expect(detail.getByTestId('memory-source-s2')).toHaveTextContent(
      /^TA · .*（这条没有文字内容）$/,
    );

    await press('memory-detail-delete');
    expect(screen.getByText('要删掉 1 条记忆')).toBeTruthy();
    await press('memory-delete-go');
    // The 删除 button is still disabled without the tick, so the press opened no dialog.
    expect(screen.queryByText('最后确认一次')).toBeNull();
    await press('memory-delete-understood');
    await press('memory-delete-go');
    expect(screen.getByText('1 条记忆会被删掉，聊天记录保留')).toBeTruthy();
    // This is the dialog's button. The sheet's own refusal reads 再想想 and no selection bar is up,
    // so the text matches once.
    await fireEvent.press(screen.getByText('取消'));
    await flush();
    // Refusing in the dialog returns to the sheet with its tick kept, which is why the next press
    // needs no new tick.
    expect(screen.getByTestId('memory-delete-sheet')).toBeTruthy();
    expect(posts(client)).toHaveLength(0);

    await press('memory-delete-go');
    await press('memory-delete-final');
    // One request goes out in total, after the final yes. The detail sheet closes with it and only
    // mem_1 leaves the list.
    expect(posts(client)).toHaveLength(1);
    expect(screen.queryByTestId('memory-detail')).toBeNull();
    expect(screen.queryByTestId('memory-mem_1')).toBeNull();
    expect(screen.getByTestId('memory-mem_2')).toBeTruthy();
    expect(toasts()).toEqual(['已删掉 1 条记忆']);
  });

  it('back closes only the top of the three overlays, and a dismissed delete sheet deletes nothing', async () => {
    const client = memoryBackend([memoryJson(1)], { mem_1: traced });
    await openPage(client);
    await press('memory-mem_1');
    await press('memory-detail-delete');
    await press('memory-delete-understood');
    await press('memory-delete-go');
    // Listed from bottom to top: detail sheet, delete sheet, final dialog.
    expect(overlayCenter.entries.map((e) => e.kind)).toEqual(['sheet', 'sheet', 'dialog']);

    // Back removes the dialog alone. The second dismissal takes the delete sheet, and the detail
    // sheet below must survive both.
    await act(async () => overlayCenter.requestDismiss(topOverlay(), 'back'));
    expect(overlayCenter.entries.map((e) => e.kind)).toEqual(['sheet', 'sheet']);
    // Dragged down or tapped outside: the answer is no.
    await act(async () => overlayCenter.requestDismiss(topOverlay(), 'outside'));
    expect(screen.getByTestId('memory-detail')).toBeTruthy();
    expect(posts(client)).toHaveLength(0);
    // The sheet's button works again.
    await press('memory-detail-delete');
    expect(screen.getByTestId('memory-delete-sheet')).toBeTruthy();
  });

  // A reply with a "system" speaker is otherwise identical to the good one, yet it must read
  // exactly like a network failure. A superseded memory gets its own explanation instead.
  it.each([
    [
      'superseded',
      { ...traced, traceable: false, reason: 'superseded', messages: [] },
      '这条记忆已经被更新的记忆取代了',
    ],
    [
      'a "system" speaker',
      { ...traced, messages: [sourceMessageJson('s9', 'system')] },
      '没查到这条是哪次聊出来的（刚才没连上服务器）· 删除依然可以进行',
    ],
    [
      'a failed load',
      new ApiError('network'),
      '没查到这条是哪次聊出来的（刚才没连上服务器）· 删除依然可以进行',
    ],
  ])('a source reply of %s shows its text', async (_name, reply, text) => {
    await openPage(memoryBackend([memoryJson(1)], { mem_1: reply }));
    await press('memory-mem_1');
    expect(within(screen.getByTestId('memory-detail')).getByText(text)).toBeTruthy();
  });
});
