import type { ApiError } from '@/core/api/ApiError';
import { trimText } from '@/core/text/trim';

import { personaFieldValue, recoveryFieldLimit, type RecoveryPersona } from './recoveryPersona';
import type { RecoveryCandidate } from './recoveryRecords';

/** A field the persona editor opens on, with the problem shown under it. */
export type PersonaFieldFocus = { readonly field: string; readonly hint: string };

export type RecoveryFieldProblem = {
  readonly candidate: RecoveryCandidate;
  readonly message: string;
  /** The limit part of the message; only then can the editor open on the field. */
  readonly focus: PersonaFieldFocus | null;
};

/**
 * The dialog text of a refused persona field, or null when the refusal names
 * no candidate. Lengths are counted in code points, as the server counts.
 */
export function recoveryFieldProblem(
  error: Pick<ApiError, 'code' | 'oldCid' | 'field'>,
  candidates: readonly RecoveryCandidate[],
  editedPersonas: ReadonlyMap<string, RecoveryPersona>,
): RecoveryFieldProblem | null {
  const candidate = candidates.find((c) => c.oldCid === error.oldCid);
  if (candidate === undefined) return null;
  const field = error.field;
  const limit = field === null ? null : recoveryFieldLimit(field);
  const name = candidate.name;
  if (field === null || limit === null) {
    return { candidate, message: `「${name}」的人设有一栏交不上去。`, focus: null };
  }
  if (error.code !== 'persona_field_too_long') {
    return {
      candidate,
      message: `「${name}」的人设里「${limit.label}」这一栏交不上去。`,
      focus: null,
    };
  }
  const value = personaFieldValue(editedPersonas.get(candidate.oldCid) ?? null, field);
  const count = value === null ? null : Array.from(trimText(value)).length;
  const limitText =
    count === null || count <= limit.max
      ? `最多 ${limit.max} 字`
      : `最多 ${limit.max} 字，现在 ${count} 字（超了 ${count - limit.max} 字）`;
  return {
    candidate,
    message: `「${name}」的「${limit.label}」${limitText}，改短一点再恢复。`,
    focus: { field, hint: limitText },
  };
}
