/*
 * Draws the voice step of character creation, either inside the wizard's scaffold or on a page of
 * its own for recovery. The default export takes the draft holder, derives a key from its draft
 * object and mounts one of two frames under that key. Each frame builds its step controller
 * through `useVoiceStep` and shows the same content: method tabs, the panel of the chosen tab, any
 * error and the ready row. In both, the continue button first awaits `step.confirmContinue()`;
 * they differ in where a true answer leads.
 */
import { StyleSheet, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormHint } from '@/ui/form/FormHint';
import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { colors, typeScale } from '@/ui/theme';

import type { VoiceStepController } from '@/create/controller/VoiceStepController';
import { CreateStep } from '@/ui/navigation/CreateStep';
import type { CreationDraft } from '@/create/model/CreationDraft';
import { keyOfLabel } from '@/shared/model/voiceLanguages';
import { VoiceMethod, voiceMethodLabels } from '@/create/model/VoiceMethod';
import { useBackGuard } from '@/create/views/useBackGuard';
import {
  useVoiceDraftHolder,
  type RecoveryContext,
  type VoiceDraftHolder,
} from '@/create/views/voice/voiceDraftHolder';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';
import { useWizardMoves } from '@/create/views/wizard/useWizardMoves';
import { useDraftObjectKey, useVoiceStep } from './useVoiceStep';
import { DesignPanel, LanguagePanel, ReadyRow, RecordPanel, UploadPanel } from './voiceStepPanels';

const INTRO =
  '录一段示范音让 AI 模仿，上传现成音频，或在线生成一个新音色。\n音色是必须完成的一步，先生成或上传音色，下一步才会亮起。';

const methodNames = Object.values(voiceMethodLabels);

/**
 * `shownMethod` is the tab on view and comes from the controller's state, while the panels compare
 * `fields.voiceMethod`, the draft's own method. The two are read separately, so looking at another
 * tab need not mean that the draft's voice has changed.
 */
function VoiceStepContent({ step, draft }: { step: VoiceStepController; draft: CreationDraft }) {
  const fields = draft.fields;
  const { shownMethod, errorText } = step.state;
  return (
    <View>
      <SegmentTabs
        options={methodNames}
        selected={voiceMethodLabels[shownMethod]}
        onSelect={(label) => {
          // The tabs speak in labels, so the tapped one is turned back into its key; a label
          // without a key is dropped and the tab stays as it was.
          const method = keyOfLabel(voiceMethodLabels, label) as VoiceMethod | undefined;
          if (method) void step.switchMethod(method);
        }}
        keyPrefix="voice-mode"
        fontSize={typeScale.body}
      />
      <View style={styles.gap18} />
      {shownMethod === VoiceMethod.design ? null : <LanguagePanel fields={fields} draft={draft} />}
      {shownMethod === VoiceMethod.upload ? <UploadPanel step={step} fields={fields} /> : null}
      {shownMethod === VoiceMethod.record ? <RecordPanel step={step} /> : null}
      {shownMethod === VoiceMethod.design ? (
        <DesignPanel step={step} fields={fields} draft={draft} />
      ) : null}
      {errorText !== null ? (
        <FormHint testID="voice-error" text={errorText} color={colors.error} />
      ) : null}
      {step.hasShownVoice ? <ReadyRow step={step} fields={fields} /> : null}
    </View>
  );
}

function WizardVoiceStep({ holder }: { holder: VoiceDraftHolder }) {
  const step = useVoiceStep(holder);
  const moves = useWizardMoves();
  const go = async () => {
    // Moves on only after the awaited check answers true; on false the user stays on this step.
    if (await step.confirmContinue()) moves.next(CreateStep.voice);
  };
  return (
    <CreateWizardScaffold
      step={CreateStep.voice}
      hint={INTRO}
      canContinue={step.ready}
      onContinue={() => void go()}
    >
      <VoiceStepContent step={step} draft={holder.draft} />
    </CreateWizardScaffold>
  );
}

function RecoveryVoiceStep({
  holder,
  recovery,
}: {
  holder: VoiceDraftHolder;
  recovery: RecoveryContext;
}) {
  const step = useVoiceStep(holder);
  // The guard and the page header get the same handler, so both ways back end in recovery's own
  // `onBack`.
  useBackGuard(recovery.onBack);
  const go = async () => {
    if (await step.confirmContinue()) await recovery.onContinue();
  };
  // While `step.ready` is false the button below gets no handler at all; the wizard frame passes
  // the same flag as `canContinue` instead.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title={recovery.title} onBack={recovery.onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormHint text={INTRO} color={colors.textSecondary} />
        <View style={styles.gap16} />
        <VoiceStepContent step={step} draft={holder.draft} />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          label={recovery.continueLabel}
          testID="voice-frame-continue"
          onPressed={step.ready ? () => void go() : undefined}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Step 07, the voice: in the wizard's frame, or in recovery's own page when
 * it hands a `RecoveryContext` (the draft then comes from `VoiceDraftProvider`).
 */
export default function CreateVoiceScreen({ recovery }: { recovery?: RecoveryContext } = {}) {
  const holder = useVoiceDraftHolder();
  // The key has to be taken here, above the frames, because a component cannot remount itself. The
  // first draft object gives 0 and the next gives 1, which makes React drop the old frame together
  // with the controller built for the old draft.
  const key = useDraftObjectKey(holder.draft);
  return recovery ? (
    <RecoveryVoiceStep key={key} holder={holder} recovery={recovery} />
  ) : (
    <WizardVoiceStep key={key} holder={holder} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 24 },
  bottom: { paddingLeft: 20, paddingRight: 20, paddingBottom: 16 },
  gap16: { height: 16 },
  gap18: { height: 18 },
});
