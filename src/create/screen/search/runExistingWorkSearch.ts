import { ApiError } from '@/core/api/ApiError';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import type { PageUi } from '@/core/PageUi';
import { trimText } from '@/core/text/trim';
import { createStepPath } from '@/ui/navigation/routes';

import type { CreationApi } from '@/create/data/CreationApi';
import { applySearchPrefill, searchFieldsForType } from '@/create/model/characterSearch';
import type { CreationDraft } from '@/create/model/CreationDraft';
import { CreateStep } from '@/ui/navigation/CreateStep';

const FAILED = '查找失败，稍后再试';

type Ports = {
  readonly draft: CreationDraft;
  readonly api: CreationApi;
  readonly isMounted: () => boolean;
  readonly go: (path: string) => void;
  readonly ui: Pick<PageUi, 'toast'>;
  readonly comingSoon: () => void;
  /** Shows "没找到，可以按原创来填" until the user closes it. */
  readonly notFound: () => Promise<void>;
};

/** Every field of the draft's type is filled. */
export function canStartSearch(
  type: CreationDraft['fields']['type'],
  fields: Readonly<Record<string, string>>,
) {
  return searchFieldsForType(type).every((f) => trimText(fields[f.key] ?? '') !== '');
}

function failureText(error: unknown): string | 'comingSoon' {
  if (!(error instanceof ApiError)) return FAILED;
  if (error.code === 'not_connected') return 'comingSoon';
  if (error.code === 'access_invalid' || error.code === 'session_changed' || error.status === 401) {
    return apiErrorMessage(error);
  }
  return FAILED;
}

/**
 * Looks the character up. Found or not, the name goes into the draft with
 * whatever was found, and the basic step opens; the source stays existingWork.
 */
export async function runExistingWorkSearch(p: Ports): Promise<void> {
  const d = p.draft.fields;
  try {
    const fields: Record<string, string> = {};
    for (const { key } of searchFieldsForType(d.type)) {
      const value = d.searchFields[key];
      if (value === undefined) throw new Error(`the search field ${key} is empty`);
      fields[key] = trimText(value);
    }
    const result = await p.api.searchExistingCharacter(d.type, fields, d.id);
    // A reply for a draft that is no longer the one shown is dropped.
    if (!p.isMounted() || p.draft.id !== d.id) return;
    if (result.kind === 'disabled') return p.comingSoon();
    if (result.kind === 'unavailable') return p.ui.toast(FAILED);
    p.draft.update({
      name: fields.name,
      ...(result.kind === 'found' ? applySearchPrefill(result.prefill) : {}),
    });
    if (result.kind === 'found') p.ui.toast('已按公开设定预填，逐页看看、改改');
    else await p.notFound();
    if (p.isMounted()) p.go(createStepPath(CreateStep.basic));
  } catch (error) {
    if (!p.isMounted() || p.draft.id !== d.id) return;
    const text = failureText(error);
    if (text === 'comingSoon') p.comingSoon();
    else p.ui.toast(text);
  }
}
