import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import { pageUi } from '@/ui/overlay/pageUi';
import { useObservable } from '@/ui/useObservable';
import { useOwnedController } from '@/ui/useOwnedController';

import { makeVoiceStepController } from '@/create/controller/makeVoiceStepController';
import type { VoiceStepController } from '@/create/controller/VoiceStepController';
import { dialectOptionsEnabledAtom } from '@/shared/data/dialectOptionsAtom';
import type { CreationDraft } from '@/create/model/CreationDraft';
import type { VoiceDraftHolder } from '@/create/views/voice/voiceDraftHolder';

/**
 * The step's controller, built with the view and ended with it; the view
 * redraws on its changes and the draft's. Mount it under `useDraftObjectKey`
 * of its draft, so that another draft object gets a step of its own.
 */
export function useVoiceStep(holder: VoiceDraftHolder): VoiceStepController {
  const store = useStore();
  const step = useOwnedController(() => makeVoiceStepController(store.get, holder, pageUi));
  useObservable(holder.draft);
  useAtomValue(dialectOptionsEnabledAtom);
  return step;
}

/** A key that changes whenever another draft object is handed in (a new session's, recovery's next). */
export function useDraftObjectKey(draft: CreationDraft): number {
  const [seen, setSeen] = useState({ draft, key: 0 });
  if (seen.draft === draft) return seen.key;
  const next = { draft, key: seen.key + 1 };
  setSeen(next);
  return next.key;
}
