import type { PageUi } from '@/core/PageUi';
import type { BoundQuery } from '@/core/query/sessionQuery';

import type { LegacyMigrationCalls } from '@/create/data/LegacyMigrationApi';
import type { RecoveryOverview } from '@/create/data/legacyMigrationApiAtom';
import type { CreationDraft } from '@/create/model/CreationDraft';
import type { PersonaFieldFocus } from '@/create/model/recoveryFieldProblem';
import type { RecoveryPersona } from '@/create/model/recoveryPersona';

/** What the mounted page lends: its toast and dialogs. */
export type RecoveryUi = PageUi & {
  /** The field-problem dialog; true only for "去修改" (offered when `canFix`). */
  fieldProblem(message: string, canFix: boolean): Promise<boolean>;
};

export type RecoveryDeps = {
  api: LegacyMigrationCalls;
  /** What the page shows first, read for the session the page opened in. */
  overview: BoundQuery<void, RecoveryOverview>;
  /** The staging id of an uploaded voice file. */
  uploadVoice(draftId: string, localPath: string): Promise<string>;
  /** A fresh draft with the wizard's defaults. */
  newDraft(): CreationDraft;
};

export type PersonaEditorStage = {
  readonly name: string;
  readonly persona: RecoveryPersona;
  readonly focus: PersonaFieldFocus | null;
};

/** One ticked character's voice step; it is the holder of the step's draft too. */
export type VoiceStage = {
  readonly oldCid: string;
  readonly name: string;
  readonly draft: CreationDraft;
  /** Work started on the step lands only while that same draft is on screen. */
  readonly isDraftCurrent: (draft: CreationDraft, id: string) => boolean;
  readonly title: string;
  readonly continueLabel: string;
};

export type RecoveryPageKind = 'loading' | 'failed' | 'status' | 'none' | 'select';
