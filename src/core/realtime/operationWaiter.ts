/*
 * Tells a caller that polls an operation when to ask again, by matching realtime updates against
 * that operation. The promise carries no result, so the caller has to ask the server whatever
 * ended the wait.
 */
import type { Broadcast } from '@/core/Broadcast';
import type { Timers } from '@/core/time';

import type { NotifyUpdate } from './NotifyUpdate';

/** Kinds whose end the server announces with an "operation" update. */
export const socketAnnouncedOperationKinds: ReadonlySet<string> = new Set([
  'sticker_upload',
  'voice_design',
  'voice_clone',
  'voice_sample',
  'asset_regenerate',
  'convert',
]);

export const operationUpdateWaitMs = 60_000;
export const operationPlainWaitMs = 3_000;

export type OperationWaitSource = {
  readonly usable: boolean;
  readonly connected: boolean;
  readonly updates: Broadcast<NotifyUpdate>;
  subscribe(listener: () => void): () => void;
};

export type OperationWaitTarget = {
  characterId: string | null;
  kind: string;
  requestId: string;
};

/**
 * A null operation or request id in the update matches any, so an update without a request id
 * wakes every waiter for that character and kind. The cid must be equal, and null matches only
 * null.
 */
export function isUpdateForOperation(update: NotifyUpdate, target: OperationWaitTarget): boolean {
  return (
    update.what === 'operation' &&
    update.cid === target.characterId &&
    (update.operation === null || update.operation === target.kind) &&
    (update.requestId === null || update.requestId === target.requestId)
  );
}

/**
 * Returns when it is worth asking about the operation again: at its socket
 * update, after 60 s, or when the socket drops; a plain 3 s wait when the
 * socket cannot announce it.
 */
export function waitForOperationUpdate(
  source: OperationWaitSource,
  target: OperationWaitTarget,
  timers: Timers,
): Promise<void> {
  if (!source.usable || !source.connected || !socketAnnouncedOperationKinds.has(target.kind)) {
    return new Promise((resolve) => timers.setTimeout(resolve, operationPlainWaitMs));
  }
  return new Promise((resolve) => {
    let done = false;
    const cleanups: (() => void)[] = [];
    const finish = () => {
      // Several triggers can fire for one wait; only the first may run the cleanups and resolve.
      if (done) return;
      done = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
      resolve();
    };
    const timer = timers.setTimeout(finish, operationUpdateWaitMs);
    cleanups.push(() => timers.clearTimeout(timer));
    cleanups.push(
      source.updates.listen((update) => {
        if (isUpdateForOperation(update, target)) finish();
      }, finish),
    );
    cleanups.push(
      source.subscribe(() => {
        if (!source.connected) finish();
      }),
    );
    // If finish ran while a listener was still being added, that listener's cleanup was pushed too
    // late for it and is run here.
    if (done) for (const cleanup of cleanups.splice(0)) cleanup();
  });
}
