/*
 * Turns the server's account JSON into the typed profile and its shorter summary. Both readers go
 * through the same checks, and the first value that breaks a rule throws a protocol error, so
 * callers get a whole result or none. The summary is cut from a fully read profile, which means a
 * bad field it doesn't even carry still refuses it.
 */
import {
  failProtocol,
  readJsonField,
  readNullableJsonString,
  requireJsonBool,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';
import { trimText } from '@/core/text/trim';

export const accountGenders = ['女', '男', '保密'] as const;
export type AccountGender = (typeof accountGenders)[number];

export type AccountProfile = {
  readonly nickname: string;
  readonly maskedPhone: string;
  readonly gender: AccountGender | null;
  readonly occupation: string | null;
  readonly city: string | null;
  /** "1995-06-15", shown as it is. */
  readonly birthdate: string;
  readonly avatar: MediaLink | null;
  /** The avatar link's signed address. */
  readonly avatarUrl: string | null;
};

export type AccountSummary = Pick<
  AccountProfile,
  'nickname' | 'maskedPhone' | 'avatar' | 'avatarUrl'
> & { readonly personaFilled: boolean };

export const MAX_CITY_CODE_POINTS = 30;

/**
 * Spreading a string goes by code points, so "😀" counts as 1 where `length` gives 2.
 */
export const codePointCount = (text: string) => [...text].length;

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over: 1995-04-31 becomes 1 May, whose month no longer matches,
  // so it is refused. Working in UTC keeps the device's time zone from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function readAvatar(account: JsonObject, client: MediaOriginSource): MediaLink | null {
  const value = readJsonField(account, 'avatar');
  // Null means the user has no avatar, which is a valid answer.
  if (value === null) return null;
  const link = parseMediaLink(value, client);
  // A well-formed link to some other picture is refused too: it must be a user's account avatar.
  if (link.ref.scope !== 'user' || link.ref.kind !== 'account_avatar') return failProtocol();
  return link;
}

function readCity(account: JsonObject): string | null {
  // Must come before the read below, which refuses a missing key; for the city a missing key means
  // none.
  if (!Object.prototype.hasOwnProperty.call(account, 'city')) return null;
  const city = readNullableJsonString(account, 'city');
  if (city === null) return null;
  // Trimming only serves to find a blank city. The limit counts the text as sent, and that text is
  // returned with its outer spaces.
  if (trimText(city) === '' || codePointCount(city) > MAX_CITY_CODE_POINTS) return failProtocol();
  return city;
}

function readGender(account: JsonObject): AccountGender | null {
  const gender = readJsonField(account, 'gender');
  if (gender === null) return null;
  // The list is widened to unknown because `includes` on the typed list would not accept an
  // unchecked value.
  return (accountGenders as readonly unknown[]).includes(gender)
    ? (gender as AccountGender)
    : failProtocol();
}

/** Reads an "account" object; its "id" must be the signed-in user's. */
export function readAccountProfile(
  value: unknown,
  userId: string,
  client: MediaOriginSource,
): AccountProfile {
  const account = requireJsonObject(value);
  // Checked before the other fields, so another user's account is turned away first.
  if (requireJsonString(account.id) !== userId) failProtocol();
  const avatar = readAvatar(account, client);
  const birthdate = requireJsonString(account.birthdate);
  if (!isCalendarDate(birthdate)) failProtocol();
  return {
    nickname: requireJsonString(account.nickname),
    maskedPhone: requireJsonString(account.masked_phone),
    gender: readGender(account),
    occupation: readNullableJsonString(account, 'occupation'),
    city: readCity(account),
    birthdate,
    avatar,
    avatarUrl: avatar?.url ?? null,
  };
}

export function readAccountSummary(
  value: unknown,
  userId: string,
  client: MediaOriginSource,
): AccountSummary {
  const reply = requireJsonObject(value);
  // Runs all the profile checks, birthdate and city included, although neither is passed on.
  const { nickname, maskedPhone, avatar, avatarUrl } = readAccountProfile(
    reply.account,
    userId,
    client,
  );
  const personaFilled = requireJsonBool(reply.persona_filled);
  // Only checked to be an object; its contents are not read.
  requireJsonObject(reply.quota);
  return { nickname, maskedPhone, avatar, avatarUrl, personaFilled };
}
