/**
 * Phases of a chat as values and type, with their wire strings.
 */
export const ChatPhase = {
  idle: 'idle',
  pending: 'pending',
  completed: 'completed',
  asleep: 'asleep',
  violation: 'violation',
  networkError: 'networkError',
} as const;

export type ChatPhase = (typeof ChatPhase)[keyof typeof ChatPhase];

/**
 * Typed as a full `Record`, so a new phase without a wire string fails to compile. Only
 * `networkError` differs from its key.
 */
export const chatPhaseWire: Readonly<Record<ChatPhase, string>> = {
  idle: 'idle',
  pending: 'pending',
  completed: 'completed',
  asleep: 'asleep',
  violation: 'violation',
  networkError: 'network_error',
};
