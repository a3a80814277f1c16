/*
 * Runs useSelection in a bare jotai store with stub guards and a stub list, and checks the limit
 * of 100, the refusal of local echoes and the end of the mode. Each test starts from a selection
 * that holds only m0.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { overlayCenter } from '@/ui/overlay/overlayCenter';

import type { ChatController } from '@/chat/controller/ChatController';
import { echo, message } from '@/chat/testing/controllerFixtures';
import type { ScreenGuards } from './screenGuards';
import { useSelection } from './useSelection';

/**
 * These guards report a mounted, current screen throughout, so the tests see the selection rules
 * alone.
 */
const guards: ScreenGuards = {
  isMounted: () => true,
  current: () => ({}) as ChatController,
  isCurrent: () => true,
};
/**
 * Applies the change at once; there is no list whose distance needs keeping.
 */
const list = { rebuildKeepingEndDistance: (change: () => void) => change() };

async function selecting() {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useSelection(guards, list), { wrapper });
  await act(async () => hook.result.current.enterMultiSelect(message('m0')));
  return hook;
}

// The toast is shared between tests, so an old one could satisfy the limit check.
beforeEach(() => {
  overlayCenter.toast = null;
});

describe('multi-select', () => {
  it('takes a 100th message, refuses a 101st, and takes another once one is let go', async () => {
    const { result } = await selecting();
    // Starts at 1 because m0 is already in: m1 to m99 add 99 and make exactly 100.
    for (let i = 1; i < 100; i++) {
      await act(async () => result.current.toggleSelection(message(`m${i}`)));
    }
    expect(result.current.selection?.size).toBe(100);
    await act(async () => result.current.toggleSelection(message('m100')));
    expect(result.current.selection?.has('m100')).toBe(false);
    expect(overlayCenter.toast?.text).toBe('一次最多选 100 条');
    // Letting m5 go brings the size to 99, which leaves room for m100.
    await act(async () => result.current.toggleSelection(message('m5')));
    await act(async () => result.current.toggleSelection(message('m100')));
    expect(result.current.selection?.has('m100')).toBe(true);
  });

  it('never selects a local echo, and is off once left', async () => {
    const { result } = await selecting();
    await act(async () => result.current.toggleSelection(echo('local-0')));
    expect([...(result.current.selection ?? [])]).toEqual(['m0']);
    await act(async () => result.current.leaveMultiSelect());
    expect(result.current.selection).toBeNull();
    // With the mode off a toggle does nothing; it does not start a new selection.
    await act(async () => result.current.toggleSelection(message('m1')));
    expect(result.current.selection).toBeNull();
  });
});
