import { useAtomValue } from 'jotai';

import { useObservable } from '@/ui/useObservable';

import { characterListAtom } from '@/shared/data/characterListAtom';
import { confirmPreviewAtom, confirmSubmitterAtom } from '@/create/controller/confirmAtoms';
import { buildCharacterCardText, confirmSections } from '@/create/model/confirmSummary';
import { confirmCostText } from './confirmCost';
import { missingDraftFields } from '@/create/model/missingDraftFields';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { creditsSummaryAtom } from '@/shared/data/creditsSummaryAtom';

/** The confirm step: the summary, the card length, what is missing, the cost and the two actions. */
export function useConfirmState() {
  const { d } = useCreationDraft();
  const submitter = useObservable(useAtomValue(confirmSubmitterAtom));
  const preview = useObservable(useAtomValue(confirmPreviewAtom));
  const list = useAtomValue(characterListAtom);
  const characters = useObservable(list, (l) => l.state.value);
  const summary = useAtomValue(creditsSummaryAtom);
  const missing = missingDraftFields(d, 'confirm');
  return {
    d,
    sections: confirmSections(d),
    cardLength: buildCharacterCardText(d).length,
    missing,
    costText: confirmCostText(characters, summary),
    submitting: submitter.submitting,
    errorText: submitter.errorText,
    canSubmit: missing.length === 0 && !submitter.submitting,
    submit: () => void submitter.confirm(),
    playing: preview.playing,
    loadingPreview: preview.loading,
    togglePreview: () => void preview.toggle(),
  };
}
