import { UpdateGate } from '@/core/api/updateGate';
import { systemTimers } from '@/core/time';
import { ManualLifecycle } from '@/platform/Lifecycle';

import { ChatController } from '@/chat/controller/ChatController';
import type { ChatControllerDeps } from '@/chat/controller/chatPorts';
import { FakeChatStore } from './FakeChatStore';
import { FakeChatSocket } from './FakeChatSocket';

export const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

/** A controller over in-memory fakes; call under jest's fake timers. */
export function chatHarness(
  options: { repo?: FakeChatStore; socket?: FakeChatSocket | null; jumpId?: string } = {},
) {
  const repo = options.repo ?? new FakeChatStore();
  const socket = options.socket === undefined ? new FakeChatSocket() : options.socket;
  const lifecycle = new ManualLifecycle();
  const gate = new UpdateGate();
  const visible = { value: true };
  const events: string[] = [];
  /** A controller as its atom builds it: nothing runs until a screen attaches. */
  const make = (overrides: Partial<ChatControllerDeps> = {}) =>
    new ChatController({
      store: repo,
      cid,
      jumpId: options.jumpId ?? null,
      clock: () => Date.now(),
      timers: systemTimers,
      afterNextFrame: (callback) => setTimeout(callback, 16),
      lifecycle,
      onConversationRead: () => events.push('read'),
      onCreditsExhausted: () => events.push('credits'),
      socket,
      clearNotifications: () => events.push('clear'),
      updateRequired: gate,
      ...overrides,
    });
  /** A controller with its screen attached, which opens the conversation. */
  const build = (overrides: Partial<ChatControllerDeps> = {}) => {
    const controller = make(overrides);
    controller.attach({ isScreenVisible: () => visible.value });
    return controller;
  };
  return { repo, socket, lifecycle, gate, visible, events, make, build };
}

/** Lets promise chains and due timers run. */
export async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

export const texts = (c: ChatController) => c.state.messages.map((m) => m.text);
