/*
 * Lays out one step of the character wizard and connects it to the shared draft and to the
 * wizard's moves. The draft decides the furthest step reached and, unless the caller overrides it,
 * whether the step is complete. Header back, the back guard, the wheel and the default continue
 * action all go through the same useWizardMoves object, so they share its lock against overlapping
 * moves.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { AppText } from '@/ui/AppText';
import { ControlArea, ControlRects, ControlRectsProvider } from '@/ui/form/controlRects';
import { FormHint } from '@/ui/form/FormHint';
import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { AccentText, PageTitle } from '@/ui/textAtoms';
import { colors, designTextSizes, typeScale } from '@/ui/theme';

import { createSteps, type CreateStep } from '@/ui/navigation/CreateStep';
import { isStepComplete } from '@/create/model/missingDraftFields';
import { characterTypeLabel, stepTitles } from '@/create/model/stepTitles';
import { useBackGuard } from '@/create/views/useBackGuard';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { CreateWheel } from '@/create/views/wheel/CreateWheel';
import { useWizardMoves } from './useWizardMoves';

// The dial's lower edge sits this far below the bottom of the frame, whatever
// the height of the button area it reaches behind.
const DIAL_BELOW_FRAME = 123;

/**
 * Both overrides are independent: a caller may replace the action and keep the completeness rule,
 * or the other way round.
 */
type Props = {
  step: CreateStep;
  children: ReactNode;
  hint?: string;
  continueLabel?: string;
  /** Replaces the move to the next step. */
  onContinue?: () => void;
  /** Replaces the step's completeness rule. */
  canContinue?: boolean;
};

/**
 * The frame of a numbered step: header with back and "暂时离开", the title,
 * the step's fields over the create wheel, and the continue button.
 */
export function CreateWizardScaffold({
  step,
  children,
  hint,
  continueLabel = '继续',
  onContinue,
  canContinue,
}: Props) {
  // The wheel counts from 1 while createSteps counts from 0, hence the + 1 on current and furthest
  // and the j − 1 in onSelect: tapping number 3 jumps to createSteps[2].
  const { d } = useCreationDraft();
  const moves = useWizardMoves();
  const keyboardOpen = useKeyboardHeight() > 0;
  // The lazy initializer builds one ControlRects for the life of the component. The provider and
  // the wheel must get the same instance, and a new one on each render would lose what the old one
  // held.
  const [controls] = useState(() => new ControlRects());
  useBackGuard(() => moves.back(step));

  // With ?? an explicit false keeps the button off even when the draft is complete; only a missing
  // value falls back to the step's rule. When not enabled, the button gets no handler at all.
  const enabled = canContinue ?? isStepComplete(d, step);
  // A caller's onContinue runs as given, outside the one-move lock that moves.next applies.
  const go = onContinue ?? (() => moves.next(step));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader
        title="创建角色"
        onBack={() => moves.back(step)}
        actionLabel="暂时离开"
        actionKey="create-leave"
        onAction={moves.leave}
      />
      <ControlRectsProvider rects={controls}>
        <CreateWheel
          current={createSteps.indexOf(step) + 1}
          furthest={createSteps.indexOf(d.furthest) + 1}
          onSelect={(j) => moves.jump(createSteps[j - 1])}
          bottom={-DIAL_BELOW_FRAME}
          keyboardOpen={keyboardOpen}
          controls={controls}
        >
          <ScrollView
            testID={`create-step-${step}`}
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <AccentText text={characterTypeLabel(d.type)} />
            <View style={styles.gap10} />
            <PageTitle text={stepTitles[step]} size={designTextSizes.pageTitle} />
            {hint ? <FormHint text={hint} color={colors.textSecondary} /> : null}
            <View style={styles.gap26} />
            {children}
          </ScrollView>
          <View style={styles.bottom}>
            <AppText style={styles.note}>完成本页后自动保存为草稿</AppText>
            <ControlArea style={styles.button}>
              <PrimaryButton
                label={continueLabel}
                testID="create-continue"
                onPressed={enabled ? go : undefined}
              />
            </ControlArea>
          </View>
        </CreateWheel>
      </ControlRectsProvider>
    </SafeAreaView>
  );
}

/**
 * The page clips its overflow, which cuts off the part of the dial placed below the frame. The 160
 * of bottom padding lets the last field scroll well clear of the scroll area's lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  scroll: { flex: 1 },
  content: { paddingLeft: 18, paddingTop: 22, paddingRight: 18, paddingBottom: 160 },
  gap10: { height: 10 },
  gap26: { height: 26 },
  bottom: { paddingLeft: 18, paddingTop: 6, paddingRight: 18, paddingBottom: 18 },
  note: { fontSize: typeScale.label, color: colors.textSecondary },
  button: { marginTop: 14 },
});
