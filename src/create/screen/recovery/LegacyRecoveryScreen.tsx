/*
 * Draws the recovery flow as one screen whose content follows the controller's state: a voice step
 * when one is set, else the persona editor, else the select page. No stage is held here or pushed
 * as a route. The pages call controller methods, and the state that results decides what is drawn
 * next.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

import type { LegacyRecoveryController } from '@/create/controller/LegacyRecoveryController';
import type { VoiceStage } from '@/create/controller/recoveryPagePorts';
import CreateVoiceScreen from '@/create/screen/voice/CreateVoiceScreen';
import { VoiceDraftProvider } from '@/create/views/voice/voiceDraftHolder';
import { RecoveryPersonaPage } from './RecoveryPersonaPage';
import { RecoverySelectPage } from './RecoverySelectPage';
import { useLegacyRecovery } from './useLegacyRecovery';

function VoiceStagePage({ page, stage }: { page: LegacyRecoveryController; stage: VoiceStage }) {
  return (
    <View style={styles.fill} pointerEvents={page.state.submitting ? 'none' : 'auto'}>
      <VoiceDraftProvider holder={stage}>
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
  const { voiceStage: stage, personaEditor: editor } = page.state;
  // The voice stage is tested first, so it wins if an editor is set as well.
  if (stage !== null) {
    // The old character's id in the key remounts the step for each character, so component state
    // from one voice step does not carry over into the next.
    return <VoiceStagePage key={`recovery-voice-${stage.oldCid}`} page={page} stage={stage} />;
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {editor !== null ? (
        <RecoveryPersonaPage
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
