/*
 * Reads the invite replies: the user's code, the balance after using one, and the summary of
 * friends invited. Each reader takes the raw reply and checks every field it returns, so one bad
 * record refuses the whole summary.
 */
import {
  parseServerTimestamp,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

export type InviteRecord = {
  /** The friend's account name, masked by the server. */
  readonly invitee: string;
  readonly points: number;
  readonly at: number;
};

export type InviteSummary = {
  readonly count: number;
  readonly points: number;
  readonly records: readonly InviteRecord[];
};

/** The user's own invite code. */
export function readInviteCode(value: unknown): string {
  const reply = requireJsonObject(value);
  // The flag has to be a boolean, but its value does not affect the result.
  requireJsonBool(reply.enabled);
  return requireJsonString(reply.code);
}

/** The balance after an accepted code. */
export function readInviteBalance(value: unknown): number {
  return requireJsonInt(requireJsonObject(value).balance);
}

function readRecord(value: unknown): InviteRecord {
  const record = requireJsonObject(value);
  return {
    invitee: requireJsonString(record.invitee_masked),
    points: requireJsonInt(record.points, 0),
    at: parseServerTimestamp(record.at),
  };
}

export function readInviteSummary(value: unknown): InviteSummary {
  const reply = requireJsonObject(value);
  // Count and points are the server's own totals; they are not compared with the records.
  return {
    count: requireJsonInt(reply.count, 0),
    points: requireJsonInt(reply.points, 0),
    records: requireJsonArray(reply.records).map(readRecord),
  };
}
