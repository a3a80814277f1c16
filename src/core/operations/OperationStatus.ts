import type { JsonObject } from '@/core/api/json';

export const OperationKind = {
  account_delete: 'account_delete',
  character_delete: 'character_delete',
  character_reset: 'character_reset',
  character_restore: 'character_restore',
  asset_regenerate: 'asset_regenerate',
  convert: 'convert',
  voice_design: 'voice_design',
  voice_clone: 'voice_clone',
  voice_sample: 'voice_sample',
  sticker_upload: 'sticker_upload',
} as const;
export type OperationKind = (typeof OperationKind)[keyof typeof OperationKind];

export const OperationState = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
} as const;
export type OperationState = (typeof OperationState)[keyof typeof OperationState];

/** One answer about a tracked server job. */
export type OperationStatus = {
  readonly requestId: string;
  readonly kind: OperationKind;
  readonly state: OperationState;
  /** None for a job of the user. */
  readonly characterId: string | null;
  readonly failCode: string | null;
  /** The job's result as the server sent it (a profile stays raw JSON here). */
  readonly result: JsonObject | null;
};

export function isOperationFinished(status: OperationStatus): boolean {
  return status.state === OperationState.succeeded || status.state === OperationState.failed;
}

/** Kinds that belong to the user alone, and kinds that may belong to either. */
export function operationScopeAllows(kind: OperationKind, characterId: string | null): boolean {
  if (kind === OperationKind.account_delete) return characterId === null;
  if (kind === OperationKind.sticker_upload) return true;
  return characterId !== null;
}
