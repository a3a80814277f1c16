import type { ApiClient } from '@/core/api/ApiClient';
import type { JsonObject } from '@/core/api/json';
import { overridableAtom } from '@/core/atoms';

import type { OperationKind } from './OperationStatus';

/** Checks a job's result of a feature's own model; throws `ApiError` "protocol" on any fault. */
export type OperationResultReader = (
  result: JsonObject,
  characterId: string | null,
  client: Pick<ApiClient, 'origin'>,
) => void;

/** The kinds whose result is a feature's record: their reader is registered by that feature. */
export type FeatureResultKind = typeof OperationKind.sticker_upload;

export type OperationResultReaders = Partial<Record<FeatureResultKind, OperationResultReader>>;

/** Set at start-up from the features (the shell wires them); a kind without a reader fails closed. */
export const operationResultReadersAtom = overridableAtom<OperationResultReaders>(() => ({}));
