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
import { useVoiceDraftHolder, type RecoveryContext } from '@/create/views/voice/voiceDraftHolder';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';
import { useWizardMoves } from '@/create/views/wizard/useWizardMoves';
import { useVoiceStep } from './useVoiceStep';
import { DesignPanel, LanguagePanel, ReadyRow, RecordPanel, UploadPanel } from './voiceStepPanels';

const INTRO =
  '录一段示范音让 AI 模仿，上传现成音频，或在线生成一个新音色。\n音色是必须完成的一步，先生成或上传音色，下一步才会亮起。';

const methodNames = Object.values(voiceMethodLabels);

function VoiceStepContent({ c, draft }: { c: VoiceStepController; draft: CreationDraft }) {
  const d = draft.fields;
  return (
    <View>
      <SegmentTabs
        options={methodNames}
        selected={voiceMethodLabels[c.shownMethod]}
        onSelect={(label) => {
          const method = keyOfLabel(voiceMethodLabels, label) as VoiceMethod | undefined;
          if (method) void c.switchMethod(method);
        }}
        keyPrefix="voice-mode"
        fontSize={typeScale.body}
      />
      <View style={styles.gap18} />
      {c.shownMethod === VoiceMethod.design ? null : <LanguagePanel d={d} draft={draft} />}
      {c.shownMethod === VoiceMethod.upload ? <UploadPanel c={c} d={d} /> : null}
      {c.shownMethod === VoiceMethod.record ? <RecordPanel c={c} /> : null}
      {c.shownMethod === VoiceMethod.design ? <DesignPanel c={c} d={d} draft={draft} /> : null}
      {c.errorText !== null ? (
        <FormHint testID="voice-error" text={c.errorText} color={colors.error} />
      ) : null}
      {c.hasShownVoice ? <ReadyRow c={c} d={d} /> : null}
    </View>
  );
}

function WizardVoiceStep() {
  const holder = useVoiceDraftHolder();
  const c = useVoiceStep(holder);
  const moves = useWizardMoves();
  const go = async () => {
    if (await c.confirmContinue()) moves.next(CreateStep.voice);
  };
  return (
    <CreateWizardScaffold
      step={CreateStep.voice}
      hint={INTRO}
      canContinue={c.ready}
      onContinue={() => void go()}
    >
      <VoiceStepContent c={c} draft={holder.draft} />
    </CreateWizardScaffold>
  );
}

function RecoveryVoiceStep({ recovery }: { recovery: RecoveryContext }) {
  const holder = useVoiceDraftHolder();
  const c = useVoiceStep(holder);
  useBackGuard(recovery.onBack);
  const go = async () => {
    if (await c.confirmContinue()) await recovery.onContinue();
  };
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
        <VoiceStepContent c={c} draft={holder.draft} />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          label={recovery.continueLabel}
          testID="voice-frame-continue"
          onPressed={c.ready ? () => void go() : undefined}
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
  return recovery ? <RecoveryVoiceStep recovery={recovery} /> : <WizardVoiceStep />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 24 },
  bottom: { paddingLeft: 20, paddingRight: 20, paddingBottom: 16 },
  gap16: { height: 16 },
  gap18: { height: 18 },
});
