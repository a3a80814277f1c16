import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

import type { LegacyRecoveryController } from '@/create/controller/LegacyRecoveryController';
import type { VoiceStage } from '@/create/controller/recoveryPagePorts';
import type { CreationDraft } from '@/create/model/CreationDraft';
import CreateVoiceScreen from '@/create/screen/voice/CreateVoiceScreen';
import { VoiceDraftProvider, type VoiceDraftHolder } from '@/create/views/voice/voiceDraftHolder';
import { RecoveryPersonaScreen } from './RecoveryPersonaScreen';
import { RecoverySelectPage } from './RecoverySelectPage';
import { useLegacyRecovery } from './useLegacyRecovery';

// One holder per draft object, so the voice step keeps its state across redraws.
const holders = new WeakMap<CreationDraft, VoiceDraftHolder>();

function holderFor(page: LegacyRecoveryController, draft: CreationDraft): VoiceDraftHolder {
  let holder = holders.get(draft);
  if (holder === undefined) {
    holder = {
      draft,
      // Work started on a step lands only while that same draft is on screen.
      isDraftCurrent: (d, id) => page.voiceStage?.draft === d && d.id === id,
    };
    holders.set(draft, holder);
  }
  return holder;
}

function VoiceStagePage({ page, stage }: { page: LegacyRecoveryController; stage: VoiceStage }) {
  return (
    <View style={styles.fill} pointerEvents={page.submitting ? 'none' : 'auto'}>
      <VoiceDraftProvider holder={holderFor(page, stage.draft)}>
        <CreateVoiceScreen
          recovery={{
            title: stage.title,
            continueLabel: stage.continueLabel,
            onBack: page.stepBackRecoveryVoice,
            onContinue: page.nextRecoveryVoice,
          }}
        />
      </VoiceDraftProvider>
    </View>
  );
}

/** "恢复曾经的角色" with its stages: the voice step of each ticked character, the persona editor. */
export default function LegacyRecoveryScreen() {
  const { page, close } = useLegacyRecovery();
  const stage = page.voiceStage;
  if (stage !== null) {
    return <VoiceStagePage key={`recovery-voice-${stage.oldCid}`} page={page} stage={stage} />;
  }
  const editor = page.personaEditor;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {editor !== null ? (
        <RecoveryPersonaScreen
          name={editor.name}
          persona={editor.persona}
          focus={editor.focus}
          onClose={page.closePersonaEditor}
        />
      ) : (
        <RecoverySelectPage page={page} onClose={close} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
});
