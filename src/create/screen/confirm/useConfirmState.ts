/*
 * Collects what the confirm step shows and does into one plain object, rebuilt at each render from
 * the draft, the submit and preview controllers, the character list and the credits. The
 * controllers hold the running state; this hook only reads it and passes presses on to them.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { pageUi } from '@/ui/overlay/pageUi';
import { useObservable } from '@/ui/useObservable';

import { characterListQuery } from '@/shared/data/characterQueries';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { confirmPreviewControllerAtom } from '@/create/controller/confirmPreviewControllerAtom';
import { confirmSubmitControllerAtom } from '@/create/controller/confirmSubmitControllerAtom';
import { buildCharacterCardText, confirmSections } from '@/create/model/confirmSummary';
import { confirmCostText } from './confirmCost';
import { missingDraftFields } from '@/create/model/missingDraftFields';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';

/** The confirm step: the summary, the card length, what is missing, the cost and the two actions. */
export function useConfirmState() {
  const { d } = useCreationDraft();
  const submitter = useObservable(useAtomValue(confirmSubmitControllerAtom));
  const preview = useObservable(useAtomValue(confirmPreviewControllerAtom));
  // What attach returns becomes the effect's cleanup, so it runs when the screen unmounts or the
  // controller is replaced.
  useEffect(() => submitter.attach(pageUi), [submitter]);
  // No data yet becomes null, which confirmCostText answers with no cost line instead of taking
  // the list for empty.
  const characters = useSessionQuery(characterListQuery, undefined).data ?? null;
  const summary = useCreditsSummary();
  // The same list feeds the hint and canSubmit, so a blocked button comes with the names of the
  // fields that block it, unless a submission is running.
  const missing = missingDraftFields(d, 'confirm');
  return {
    d,
    sections: confirmSections(d),
    cardLength: buildCharacterCardText(d).length,
    missing,
    costText: confirmCostText(characters, summary),
    submitting: submitter.state.submitting,
    errorText: submitter.state.errorText,
    canSubmit: missing.length === 0 && !submitter.state.submitting,
    submit: () => void submitter.confirm(),
    playing: preview.state.playing,
    loadingPreview: preview.state.loading,
    togglePreview: () => void preview.toggle(),
  };
}
