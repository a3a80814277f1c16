/*
 * Shows the whole draft once more before it is submitted, drawing everything from the one state
 * object that useConfirmState returns. Pressing a card jumps the wizard to that card's step, where
 * the draft can be changed. The cost, the missing fields and the error text appear only when there
 * is something to say. While a submission runs, the cards fade and take no touches, and canSubmit
 * turns false so that the same draft is not sent twice.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { CardLengthMeter } from '@/ui/form/CardLengthMeter';
import { useControlRect } from '@/ui/form/controlRects';
import { FormHint } from '@/ui/form/FormHint';
import { colors, typeScale } from '@/ui/theme';

import { hasVoicePreview } from '@/create/model/confirmSummary';
import { CreateStep } from '@/ui/navigation/CreateStep';
import { PlayIcon, StopIcon } from '@/create/views/wizardIcons';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';
import { useWizardMoves } from '@/create/views/wizard/useWizardMoves';
import { ConfirmSection } from './ConfirmSection';
import { useConfirmState } from './useConfirmState';

/** Step 08: the whole draft in seven cards, the card length, the cost, then submit. */
export default function CreateConfirmScreen() {
  const s = useConfirmState();
  const moves = useWizardMoves();
  // The lazy initializer keeps one Animated.Value for the life of the screen. Building it in the
  // render body would give a new value at each render and lose a running fade.
  const [fade] = useState(() => new Animated.Value(1));
  // Runs at mount and when submitting flips: true takes the opacity to 0.45 in 200 ms, false takes
  // it back to 1. A flip halfway starts from the opacity reached so far.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: s.submitting ? 0.45 : 1,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [fade, s.submitting]);

  // Opacity alone would leave the cards pressable, so pointerEvents also blocks them, and with
  // them the preview button inside the voice card. The meter and the hints lie outside the fading
  // view and stay fully visible.
  return (
    <CreateWizardScaffold
      step={CreateStep.confirm}
      hint="点击任意条目可单独修改。确认后进入形象生成。"
      continueLabel={s.submitting ? '提交中…' : '确认并开始生成'}
      canContinue={s.canSubmit}
      onContinue={s.submit}
    >
      {s.costText !== null ? (
        <AppText testID="create-credits-cost" style={styles.cost}>
          {s.costText}
        </AppText>
      ) : null}
      <Animated.View style={{ opacity: fade }} pointerEvents={s.submitting ? 'none' : 'auto'}>
        {s.sections.map(({ step, rows }) => (
          <ConfirmSection
            key={step}
            step={step}
            rows={rows}
            editable={!s.submitting}
            onOpen={() => moves.jump(step)}
            trailing={
              step === CreateStep.voice && hasVoicePreview(s.d) ? (
                <PreviewButton
                  playing={s.playing}
                  disabled={s.loadingPreview}
                  onPress={s.togglePreview}
                />
              ) : null
            }
          />
        ))}
      </Animated.View>
      <View style={styles.meter}>
        <CardLengthMeter length={s.cardLength} />
      </View>
      {s.missing.length > 0 ? (
        <FormHint text={`还差：${s.missing.join('、')}`} color={colors.error} />
      ) : null}
      {s.errorText !== null ? <FormHint text={s.errorText} color={colors.error} /> : null}
    </CreateWizardScaffold>
  );
}

/**
 * Keeps no state of its own: playing picks icon and label, and the same onPress both starts and
 * stops. It is disabled while the preview loads, so a second press cannot toggle a load that is
 * under way.
 */
function PreviewButton(props: { playing: boolean; disabled: boolean; onPress: () => void }) {
  const ref = useControlRect();
  const Icon = props.playing ? StopIcon : PlayIcon;
  return (
    <Pressable
      ref={ref}
      testID="confirm-voice-preview"
      accessibilityRole="button"
      accessibilityLabel={props.playing ? '停止试听' : '试听'}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.preview}
    >
      <Icon size={22} color={props.disabled ? colors.textMuted : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cost: { marginBottom: 12, fontSize: typeScale.label, color: colors.textSecondary },
  meter: { marginTop: 22 },
  preview: { marginRight: 10, padding: 2 },
});
