import { ApiError } from './ApiError';

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rejects a reply whose shape is not the expected one; every reader uses it. */
export const failProtocol = (): never => {
  throw new ApiError('protocol');
};

const fail = failProtocol;

/** The value of a key that must be present; null is returned as it is. */
export function readJsonField(object: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(object, key)) fail();
  return object[key];
}

export function requireJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : fail();
}

export function requireJsonString(value: unknown, options: { allowEmpty?: boolean } = {}): string {
  if (typeof value !== 'string') return fail();
  if (value === '' && !options.allowEmpty) return fail();
  return value;
}

export function readNullableJsonString(object: JsonObject, key: string): string | null {
  const value = readJsonField(object, key);
  if (value === null) return null;
  return typeof value === 'string' ? value : fail();
}

export function requireJsonBool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail();
}

/**
 * A whole number. JSON.parse cannot tell 3.0 from 3, so 3.0 is accepted.
 */
export function requireJsonInt(value: unknown, min = -Infinity, max = Infinity): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return fail();
  }
  return value;
}

export function requireJsonNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail();
}

export function requireJsonArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : fail();
}

const zoned = /(Z|[+-]\d\d:\d\d)$/;
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** A server time with an explicit zone, as epoch milliseconds. */
export function parseServerTimestamp(value: unknown): number {
  const text = requireJsonString(value);
  if (!zoned.test(text) || !isoDateTime.test(text)) return fail();
  // Date.parse rolls "02-30" over into March; refuse days the month lacks.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return fail();
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? fail() : ms;
}

const characterIdPattern = /^c_[0123456789ABCDEFGHJKMNPQRSTVWXYZ]{26}$/;

export function isCharacterId(value: unknown): value is string {
  return typeof value === 'string' && characterIdPattern.test(value);
}

/** Any other id that may go into a path, a route or a frame: 1 to 128 letters, digits, "_" or "-". */
export const safeIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && safeIdPattern.test(value);
}

/** A non-empty text, or null for anything else (never an error). */
export function nonEmptyTextOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
