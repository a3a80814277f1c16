/*
 * Explains why a generation failed and offers the ways on from there. The wording comes from the
 * failure object derived in useGenerationState, while the busy flag, failure count and retry error
 * are read straight from the controller's state. A blocked order gets one button per refused field
 * and no retry; other failures get a retry button with its error line. Editing the persona and
 * leaving are offered in both cases, and each press goes to the controller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { PageTitle } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';

import { EditIcon, ErrorOutlineIcon } from '@/create/views/createIcons';
import { createTextSizes } from '@/create/views/createTextSizes';
import { LeaveButton } from './GenerationProgressView';
import type { GenerationState } from './useGenerationState';

/**
 * Used from the second failure on when the failure blames the persona, since repeating the same
 * input would probably end the same way.
 */
const PERSONA_ADVICE =
  '再试大概率还是同样结果。建议先回去改一下人设描述或换一批参考图 —— 涉及身体、亲密关系的描述比较容易被拦下。';
/**
 * The counterpart for failures that do not blame the persona: it keeps the user from rewriting a
 * text that was not the cause.
 */
const OUR_SIDE_ADVICE =
  '这几次都不是你的人设有问题，是我们这边的状况。过一会儿再试，不用去改人设。';

/**
 * Holds no state or subscription of its own. The hook in the parent screen re-renders on
 * controller changes, and that render brings the new values here. The count and advice appear
 * together from a count of 2: at 1 neither shows, at 2 the line reads 已经连续失败 2 次了. An empty body
 * is left out entirely, so it adds no blank line or margin.
 */
export function GenerationFailureView({ state }: { state: GenerationState }) {
  const { controller } = state;
  const failure = state.failure;
  // The screen mounts this view only with a failure; the check narrows the nullable type for the
  // code below.
  if (!failure) return null;
  // While a retry runs, this marks the retry button busy and disables the way back to editing, so
  // the user cannot go off to edit in the middle of a request. Leaving stays possible.
  const busy = controller.state.busy;
  return (
    <View testID="gen-failed" style={styles.column}>
      <View style={styles.flex} />
      <ErrorOutlineIcon size={60} color={colors.error} />
      <View style={styles.gap16} />
      <PageTitle text={failure.title} size={createTextSizes.failureTitle} />
      <AppText testID="gen-failed-stage" style={styles.muted}>
        {failure.stageText}
      </AppText>
      {failure.body !== '' ? (
        <AppText style={[styles.muted, styles.body]}>{failure.body}</AppText>
      ) : null}
      {failure.blocked ? (
        <View testID="gen-blocked" style={styles.fields}>
          {failure.fields.map((field) => (
            <Pressable
              key={field.key}
              testID={`gen-fix-${field.key}`}
              accessibilityRole="button"
              onPress={() => controller.fixBlockedField(field)}
              style={styles.field}
            >
              <EditIcon size={14} color={colors.accent} />
              <AppText style={styles.fieldLabel}>{field.label}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
      {controller.state.failureCount >= 2 ? (
        <>
          <AppText testID="gen-retry-count" style={styles.count}>
            {`已经连续失败 ${controller.state.failureCount} 次了`}
          </AppText>
          <AppText style={styles.advice}>
            {failure.blamesPersona ? PERSONA_ADVICE : OUR_SIDE_ADVICE}
          </AppText>
        </>
      ) : null}
      <View style={styles.gap24} />
      {!failure.blocked ? (
        <>
          <PrimaryButton
            label="再试一次"
            testID="gen-retry"
            busy={busy}
            onPressed={() => void controller.retry()}
          />
          {controller.state.retryError ? (
            <AppText testID="gen-retry-error" style={styles.retryError}>
              {controller.state.retryError}
            </AppText>
          ) : null}
          <View style={styles.gap12} />
        </>
      ) : null}
      <Pressable
        testID="gen-back-edit"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => controller.backToEdit()}
        style={[styles.outlined, busy && styles.disabled]}
      >
        <AppText style={styles.outlinedLabel}>回去改人设</AppText>
      </Pressable>
      <View style={styles.gap12} />
      <LeaveButton onPress={() => controller.leave()} />
      <View style={styles.flex} />
    </View>
  );
}

/**
 * The two flex spacers, above and below the content, share the free height and so centre it; their
 * minimum of 12 keeps a margin when the content fills the page.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  flex: { flex: 1, minHeight: 12 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  muted: {
    marginTop: 8,
    fontSize: typeScale.label,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  body: { marginTop: 12, lineHeight: 20 },
  fields: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  fieldLabel: { fontSize: typeScale.label, color: colors.accent },
  count: { marginTop: 12, fontSize: typeScale.label, color: colors.error },
  advice: {
    marginTop: 4,
    fontSize: typeScale.small,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: 18,
  },
  retryError: {
    marginTop: 8,
    fontSize: typeScale.label,
    color: colors.error,
    textAlign: 'center',
  },
  outlined: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  outlinedLabel: { fontSize: typeScale.titleLarge, color: colors.text, letterSpacing: 2 },
});
