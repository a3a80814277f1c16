import { useAtomValue, useStore } from 'jotai';
import { createContext, useContext, type ReactNode } from 'react';

import { creationDraftAtom, isDraftCurrent } from '@/create/data/creationAtoms';
import type { CreationDraft } from '@/create/model/CreationDraft';

/**
 * The draft a voice step edits: its contents (`draft.fields`), its one way
 * to change (`draft.update`), and the test that work captured on it may
 * still land (the same object still holds the same draft).
 */
export type VoiceDraftHolder = {
  readonly draft: CreationDraft;
  readonly isDraftCurrent: (draft: CreationDraft, id: string) => boolean;
};

/** What legacy recovery hands the voice step: its own page frame. */
export type RecoveryContext = {
  readonly title: string;
  readonly continueLabel: string;
  readonly onBack: () => void;
  readonly onContinue: () => Promise<void>;
};

const VoiceDraftContext = createContext<VoiceDraftHolder | null>(null);

/** Gives a voice step below another draft than the wizard's (recovery: one per character). */
export function VoiceDraftProvider({
  holder,
  children,
}: {
  holder: VoiceDraftHolder;
  children: ReactNode;
}) {
  return <VoiceDraftContext.Provider value={holder}>{children}</VoiceDraftContext.Provider>;
}

/** The provided holder, else the wizard's draft of the session. */
export function useVoiceDraftHolder(): VoiceDraftHolder {
  const given = useContext(VoiceDraftContext);
  const store = useStore();
  const wizardDraft = useAtomValue(creationDraftAtom);
  return (
    given ?? {
      draft: wizardDraft,
      isDraftCurrent: (draft, id) => isDraftCurrent(store.get, draft, id),
    }
  );
}
