import {
  failProtocol,
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

/** One chat message a memory came from. */
export type MemorySourceMessage = {
  readonly id: string;
  readonly text: string;
  /** The character's message ("ai"); false for the user's ("user"). */
  readonly fromCharacter: boolean;
  readonly createdAt: number;
};

/** Where a memory came from, or a code that says why that cannot be shown. */
export type MemorySourceTrace = {
  readonly traceable: boolean;
  readonly reason: string;
  readonly messages: readonly MemorySourceMessage[];
};

function readMessage(value: unknown): MemorySourceMessage {
  const message = requireJsonObject(value);
  const role = readJsonField(message, 'from_role');
  if (role !== 'user' && role !== 'ai') failProtocol();
  return {
    id: requireJsonString(readJsonField(message, 'id')),
    text: requireJsonString(readJsonField(message, 'text'), { allowEmpty: true }),
    fromCharacter: role === 'ai',
    createdAt: parseServerTimestamp(readJsonField(message, 'created_at')),
  };
}

/** The reply of GET …/memories/<mid>/sources; "reason_text" is checked, not kept. */
export function parseMemorySourceTrace(reply: unknown): MemorySourceTrace {
  const object = requireJsonObject(reply);
  const messages = requireJsonArray(readJsonField(object, 'messages')).map(readMessage);
  readNullableJsonString(object, 'reason_text');
  return {
    traceable: requireJsonBool(readJsonField(object, 'traceable')),
    reason: requireJsonString(readJsonField(object, 'reason')),
    messages,
  };
}

const reasonTexts: Readonly<Record<string, string>> = {
  not_found: '这条记忆已经不在了，可能刚被删掉',
  already_deleted: '这条记忆已经删过了',
  no_source_row: '产生这条记忆的聊天记录已经不在了（可能早前被清理过）',
  superseded: '这条记忆已经被更新的记忆取代了',
  persona_source: '这条来自角色设定，不是聊天里记下的',
};

/** Why the sources of a memory cannot be shown, in plain words. */
export function memorySourceReasonText(reason: string): string {
  return Object.prototype.hasOwnProperty.call(reasonTexts, reason)
    ? reasonTexts[reason]
    : '这条记不清是哪次聊出来的 · 只能删掉记忆本身，那几句聊天记录会原样留着';
}
