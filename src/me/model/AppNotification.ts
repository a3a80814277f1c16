import {
  parseServerTimestamp,
  readJsonField,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';

/** The kinds of notice the backend keeps for a user, by wire "kind". */
const kinds = ['app_update', 'notice', 'recovery_ready', 'recovery_failed'] as const;
export type NotificationKind = (typeof kinds)[number];
const isKnownKind = (kind: string): kind is NotificationKind =>
  (kinds as readonly string[]).includes(kind);

export type AppNotification = {
  readonly id: string;
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly createdAt: number;
  readonly read: boolean;
  readonly versionCode: number | null;
  /** The recovered character; an empty text on the wire is none. */
  readonly newCid: string | null;
};

function readItem(entry: JsonObject, kind: NotificationKind): AppNotification {
  const versionCode = readJsonField(entry, 'version_code');
  const newCid = readJsonField(entry, 'new_cid');
  return {
    id: requireJsonString(entry.id),
    kind,
    title: requireJsonString(entry.title),
    body: requireJsonString(entry.body, { allowEmpty: true }),
    createdAt: parseServerTimestamp(entry.created_at),
    read: requireJsonBool(entry.read),
    versionCode: versionCode === null ? null : requireJsonInt(versionCode, 1),
    newCid: newCid === null ? null : requireJsonString(newCid, { allowEmpty: true }) || null,
  };
}

/**
 * The list reply. Entries of a kind this app does not know are skipped so a
 * newer backend stays readable; any other flaw rejects the whole reply.
 */
export function readNotificationPage(reply: JsonObject): AppNotification[] {
  const items: AppNotification[] = [];
  for (const entry of requireJsonArray(reply.items)) {
    const object = requireJsonObject(entry);
    const kind = requireJsonString(object.kind);
    if (isKnownKind(kind)) items.push(readItem(object, kind));
  }
  requireJsonInt(reply.unread_count, 0);
  return items;
}
