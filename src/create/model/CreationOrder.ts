/*
 * Turns an untyped order reply into a CreationOrder and answers questions about it.
 * parseCreationOrder checks the reply field by field, handing the steps to readSteps and the
 * refused fields to readBlockedFields, and a defect in any of them throws before an order is
 * built. Words the client does not know are not defects: an unknown status maps to unknown, and an
 * unknown step stays out of the status map. The helpers at the end read a parsed order and keep no
 * state.
 */
import { ApiError } from '@/core/api/ApiError';
import {
  isCharacterId,
  isSafeId,
  isJsonObject,
  readJsonField,
  readNullableJsonString,
  requireJsonInt,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';

import { CreationStepKey } from './CreationStepKey';
import { OrderStatus } from './OrderStatus';
import { StepStatus, stepStatusWire } from './StepStatus';

/** A field the server refused, by its submission key. */
export type BlockedField = { readonly key: string; readonly label: string };

/** The server's job that turns a submitted draft into a character. */
export type CreationOrder = {
  readonly orderId: string;
  readonly version: number;
  readonly status: OrderStatus;
  /** The highest attempt of each known step. */
  readonly stepStatuses: ReadonlyMap<CreationStepKey, StepStatus>;
  readonly blockedFields: readonly BlockedField[];
  /**
   * May be set before the order is ready, and its form is then unchecked; use isOrderReady before
   * relying on it.
   */
  readonly cid: string | null;
  /**
   * Kept as plain text, not matched against CreationStepKey, so it may name an unknown step.
   */
  readonly currentStep: string | null;
  readonly errorCategory: string | null;
  readonly errorReason: string | null;
  /** The step entries as received, for the generating screen's own checks. */
  readonly rawSteps: readonly JsonObject[];
};

/**
 * The never return type lets callers write "return fail()". A bare fail() call does not narrow
 * types here, hence the casts that follow some checks.
 */
const fail = (): never => {
  throw new ApiError('protocol');
};

const stepKeys = Object.values(CreationStepKey);
const orderStatuses = Object.values(OrderStatus);

export function creationStepKeyOf(name: unknown): CreationStepKey | null {
  return stepKeys.find((k) => k === name) ?? null;
}

/**
 * Looks the wire table up backwards, so 'passed_unchecked' gives passedUnchecked; unlisted text
 * such as 'paused' gives unknown.
 */
function stepStatusOf(wire: string): StepStatus {
  const found = (Object.keys(stepStatusWire) as StepStatus[]).find(
    (s) => s !== StepStatus.unknown && stepStatusWire[s] === wire,
  );
  return found ?? StepStatus.unknown;
}

function readSteps(value: unknown) {
  const statuses = new Map<CreationStepKey, StepStatus>();
  const raw: JsonObject[] = [];
  // A reply whose steps are null or absent is valid and simply has no step statuses.
  if (!Array.isArray(value)) return { statuses, raw };
  const attempts = new Map<CreationStepKey, number>();
  for (const entry of value) {
    if (!isJsonObject(entry)) fail();
    const step = entry as JsonObject;
    raw.push(step);
    const key = creationStepKeyOf(step.step);
    const status = stepStatusOf(requireJsonString(step.status));
    // An absent or null attempt counts as 0; a negative or fractional one rejects the reply.
    const attempt = step.attempt == null ? 0 : requireJsonInt(step.attempt, 0);
    // Skipped only after the checks above, so an unknown step must still be well formed and is
    // already in raw.
    if (key === null) continue;
    // The highest attempt wins; among equal attempts the later entry.
    if (attempt >= (attempts.get(key) ?? -1)) {
      // Attempts start from -1, so a first entry with attempt 0 is stored. Entries with attempts 2
      // then 1 keep the status of 2.
      attempts.set(key, attempt);
      statuses.set(key, status);
    }
  }
  return { statuses, raw };
}

/**
 * An empty string counts as present, so an empty label goes on to requireJsonString and is
 * rejected instead of being replaced by the key.
 */
const hasValue = (o: JsonObject, key: string) => o[key] !== undefined && o[key] !== null;

function readBlockedFields(value: unknown): BlockedField[] {
  if (value === null) return [];
  if (!Array.isArray(value)) return fail();
  return value.map((entry) => {
    if (!isJsonObject(entry)) fail();
    const field = entry as JsonObject;
    const key = requireJsonString(field.key);
    const label = requireJsonString(hasValue(field, 'label') ? field.label : field.key);
    // Checked for form and then dropped. A code is looked at only when there is no reason.
    if (hasValue(field, 'reason')) requireJsonString(field.reason);
    else if (hasValue(field, 'code')) requireJsonString(field.code);
    return { key, label };
  });
}

/** Reads an order reply; any defect rejects the whole reply as "protocol". */
export function parseCreationOrder(reply: unknown): CreationOrder {
  if (!isJsonObject(reply)) return fail();
  const statusText = requireJsonString(reply.status);
  const status = orderStatuses.find((s) => s === statusText) ?? OrderStatus.unknown;
  const cid = readNullableJsonString(reply, 'cid');
  // A ready order must name its character, so a missing or malformed cid rejects the reply.
  if (status === OrderStatus.ready && !isCharacterId(cid)) fail();
  const steps = readSteps(reply.steps);
  const blockedFields = readBlockedFields(readJsonField(reply, 'blocked_fields'));
  const orderId = requireJsonString(reply.order_id);
  // It goes into paths and routes.
  if (!isSafeId(orderId)) fail();
  const version = requireJsonInt(reply.version, 1);
  const currentStep = readNullableJsonString(reply, 'current_step');
  // The value is not used, but the key must be there for the reply to be accepted.
  readNullableJsonString(reply, 'error_kind');
  const errorCategory = readNullableJsonString(reply, 'error_category');
  const errorReason = readNullableJsonString(reply, 'error_reason');
  // Optional, yet a boolean when present; null is rejected too.
  if ('duplicate' in reply && typeof reply.duplicate !== 'boolean') fail();
  return {
    orderId,
    version,
    status,
    stepStatuses: steps.statuses,
    blockedFields,
    cid,
    currentStep,
    errorCategory,
    errorReason,
    rawSteps: steps.raw,
  };
}

/** A step the order does not list counts as queued. */
export function orderStepStatus(order: CreationOrder, key: CreationStepKey): StepStatus {
  return order.stepStatuses.get(key) ?? StepStatus.queued;
}

export function isOrderReady(order: CreationOrder): boolean {
  return order.status === OrderStatus.ready && isCharacterId(order.cid);
}

/**
 * Ready, blocked and failed end an order; an unknown status counts as still going.
 */
export function isOrderFinished(order: CreationOrder): boolean {
  return (
    isOrderReady(order) ||
    order.status === OrderStatus.blocked ||
    order.status === OrderStatus.failed
  );
}
