import { isJsonObject, type JsonObject } from '@/core/api/json';
import type { PushEvent } from '@/platform/Push';

import { isSocketId } from './socketIdPattern';

const EXTRAS_TEXT_LIMIT = 8192;
const INNER_EXTRA_KEY = 'cn.jpush.android.EXTRA';
const NOTIFICATION_ID_KEY = 'cn.jpush.android.NOTIFICATION_ID';

/** A map as it is, or a short JSON text of one; anything else is none. */
export function decodePushExtras(value: unknown): JsonObject | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value.length >= EXTRAS_TEXT_LIMIT) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The character a notification names, when it is a well-formed id. */
export function pushExtrasCid(event: PushEvent): string | null {
  const extras = decodePushExtras(event.extras);
  if (extras === null) return null;
  const holder = Object.hasOwn(extras, INNER_EXTRA_KEY)
    ? decodePushExtras(extras[INNER_EXTRA_KEY])
    : extras;
  const cid = holder?.cid;
  return isSocketId(cid) ? cid : null;
}

/** The SDK's id of a shown notification (an integer, or a text of digits), 1 or more. */
export function pushNotificationId(event: PushEvent): number | null {
  const extras = event.extras;
  if (!isJsonObject(extras)) return null;
  const raw = extras[NOTIFICATION_ID_KEY];
  const id =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d+$/.test(raw)
        ? Number(raw)
        : NaN;
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** 4 to 128 printable ASCII characters without a blank. */
export function isRegistrationId(id: unknown): id is string {
  return typeof id === 'string' && /^[\x21-\x7e]{4,128}$/.test(id);
}
