/*
 * Mounts the prompt with an overlay host, raises the update gate and checks that exactly one
 * dialog is open afterwards. The store, gate and device come from the shared update harness, and
 * each step is followed by a pass of fake time, because the prompt waits a frame before it opens
 * anything.
 */
import { act, screen } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';
import {
  createUpdateStore,
  offerReply,
  pass,
  renderWithOverlay,
} from '@/ui/update/testing/updateHarness';

import { ForcedUpdatePrompt } from './ForcedUpdatePrompt';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The forced reply and the token are set before rendering, so they are in place when the prompt
 * mounts. The gate is still down at that point.
 */
async function mountPrompt() {
  const setup = createUpdateStore();
  setup.state.reply = offerReply({ force: true });
  setup.device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok');
  await renderWithOverlay(setup.store, <ForcedUpdatePrompt>{null}</ForcedUpdatePrompt>);
  return setup;
}

describe('ForcedUpdatePrompt', () => {
  it('opens the dialog when the gate rises and opens it again after a session change', async () => {
    const { gate, store, device } = await mountPrompt();
    // Recognises an update check by its request for the app version. Being a function, it counts
    // afresh at each expect.
    const checks = () => device.hostChannel.calls.filter((c) => c.method === 'appVersion').length;
    await pass();
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();

    await act(async () => gate.set(true));
    await pass();
    expect(screen.getByText('发现新版本 1.8.0')).toBeTruthy();
    expect(screen.queryByTestId('update-close')).toBeNull();
    expect(checks()).toBe(1);

    // The old session's dialog closes; the new one's takes its place, never two.
    await act(async () => void store.get(sessionAtom).restoreSession());
    await pass(200);
    expect(screen.getAllByTestId('app-update-dialog')).toHaveLength(1);
    expect(checks()).toBe(2);
  });

  it('takes over an open unforced dialog without a second one', async () => {
    const { gate, controller, state } = await mountPrompt();
    // Replaces the forced offer before the dialog opens, so this one starts with a close button.
    state.reply = offerReply();
    await act(async () => void showUpdateDialog(controller));
    await pass();
    expect(screen.getByTestId('update-close')).toHaveTextContent('以后再说');

    await act(async () => gate.set(true));
    await pass();
    // The prompt opens nothing while a dialog is up, so the missing button shows that the open one
    // turned forced.
    expect(screen.queryByTestId('update-close')).toBeNull();
    expect(screen.getAllByTestId('app-update-dialog')).toHaveLength(1);
  });
});
