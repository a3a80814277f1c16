/*
 * Assembles the voice step's controller for a draft that the caller supplies along with its own
 * test for being current. Audio, API, session and timers are read once as the function runs. The
 * link resolver, host channel and dialect setting are read at each use, so a change to them counts
 * while the step stays open.
 */
import type { Getter } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { extractVideoAudio } from '@/core/media/hostMedia';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import type { PageUi } from '@/core/PageUi';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { pickVoiceFile } from '@/ui/media/pickFile';
import { audioSourceSheet } from '@/ui/media/SourceSheet';

import { creationApiAtom } from '@/create/data/creationAtoms';
import { dialectOptionsEnabledAtom } from '@/shared/data/dialectOptionsAtom';
import { VoiceStepController, type VoiceStepDeps } from './VoiceStepController';

/** The voice step of one draft object, for the view that shows it (useOwnedController). */
export function makeVoiceStepController(
  get: Getter,
  { draft, isDraftCurrent }: Pick<VoiceStepDeps, 'draft' | 'isDraftCurrent'>,
  ui: Pick<PageUi, 'confirm'>,
): VoiceStepController {
  const audio = get(audioServiceAtom);
  const api = get(creationApiAtom);
  return new VoiceStepController({
    draft,
    isDraftCurrent,
    session: get(sessionScopeAtom),
    audio,
    withAddress: (link, action) => withResolvedMediaUrl(get(mediaLinkResolverAtom), link, action),
    pickAudioOrVideo: (fromGallery) => pickVoiceFile(audio.pickers, fromGallery),
    extractVideoAudio: (path) => extractVideoAudio(get(deviceAtom).hostChannel, path),
    // The arrow keeps the call on api, so the method has its own object as this when called
    // through the deps.
    previewVoiceDesign: (...args) => api.previewVoiceDesign(...args),
    chooseSource: () => audioSourceSheet(),
    confirm: (request) => ui.confirm(request),
    // A function and not a value, so ready judges the language by the setting of that moment.
    dialectsEnabled: () => get(dialectOptionsEnabledAtom),
    timers: get(timersAtom),
  });
}
