import type { Clock } from '@/core/time';

import type { ConversationContext } from './conversationState';

/**
 * What a send intent answers at once: the outbox took it ("queued"), or why
 * not: nothing to send, the session ended, the conversation cannot take it
 * now, an upload of that kind still runs, or a quote draft allows only text.
 */
export type SendAnswer = 'queued' | 'blank' | 'closed' | 'unavailable' | 'busy' | 'quoting';

export type OutboxContext = ConversationContext & {
  readonly clock: Clock;
  readonly random: () => number;
  /** How long a send the server only queued waits before it asks its status. */
  readonly requestPollDelay: () => number;
  readonly onCreditsExhausted: () => void;
  /** The session ended under a send: the conversation closes; the outbox empties itself. */
  readonly onSessionLost: () => void;
  readonly catchUp: () => void;
  readonly schedulePoll: () => void;
};
