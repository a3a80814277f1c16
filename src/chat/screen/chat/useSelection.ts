/*
 * Holds the ids picked in multi-select and deletes them in one request after a confirmation.
 * Entering and leaving the mode go through the list keeper, while single toggles set the state
 * directly. While a deletion runs, toggles and a second deletion are ignored.
 */
import { useState } from 'react';

import { pageUi } from '@/ui/overlay/pageUi';
import { showToast } from '@/ui/overlay/toast';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { deleteMessagesRequest } from './confirmDialogs';
import { isQuietFailure } from './messageMenuRules';
import type { ScreenGuards } from './screenGuards';

const maxSelected = 100;

/** Keeps the list's distance from its end while the rows change their look. */
type ListKeeper = { rebuildKeepingEndDistance(change: () => void): void };

/** Multi-select: at most 100 messages, deleted together after a confirmation. */
export function useSelection(guards: ScreenGuards, list: ListKeeper) {
  const credits = useCreditsSummary();
  // Null means the mode is off; an empty set means it is on with nothing picked, as after
  // unticking the last message.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const [deleting, setDeleting] = useState(false);

  const enterMultiSelect = (message: ChatMessage) =>
    list.rebuildKeepingEndDistance(() => setSelection(new Set([message.id])));

  const leaveMultiSelect = () => list.rebuildKeepingEndDistance(() => setSelection(null));

  const toggleSelection = (message: ChatMessage) => {
    if (selection === null || message.isLocal || deleting) return;
    // A copy, since React skips the update when it gets the same set object back.
    const next = new Set(selection);
    if (next.has(message.id)) next.delete(message.id);
    else if (next.size < maxSelected) next.add(message.id);
    else return showToast('一次最多选 100 条');
    setSelection(next);
  };

  const deleteSelectedMessages = async () => {
    if (selection === null || deleting) return;
    const controller = guards.current();
    // Picked messages that have since left the loaded list drop out here, so the dialog counts
    // only what will be requested.
    const ids = controller.state.messages
      .filter((m) => selection.has(m.id) && !m.isLocal)
      .map((m) => m.id);
    if (ids.length === 0) return;
    if (!(await pageUi.confirm(deleteMessagesRequest(ids.length, credits !== null)))) return;
    if (!guards.isCurrent(controller)) return;
    setDeleting(true);
    try {
      const count = await controller.deleteShownMessages(ids);
      if (guards.isMounted() && guards.current() === controller) {
        leaveMultiSelect();
        if (guards.isCurrent(controller)) showToast(`已删除 ${count} 条`);
      }
    } catch (error) {
      if (guards.isCurrent(controller) && !isQuietFailure(error)) {
        showToast('操作没成功，可能是网络不稳，再试一次吧');
      }
    } finally {
      // Runs after success and failure alike; otherwise a failed deletion would keep the selection
      // locked.
      if (guards.isMounted()) setDeleting(false);
    }
  };

  return {
    selection,
    deleting,
    enterMultiSelect,
    leaveMultiSelect,
    toggleSelection,
    deleteSelectedMessages,
  };
}
