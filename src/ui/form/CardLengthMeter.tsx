/*
 * Tells the user how close a character card's text is to its length limit. The length picks one of
 * three states, and that state supplies the colour of the count and advice, the border and the
 * wording. It only informs: it neither cuts the text nor blocks submitting.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { formColors, formTextSizes } from './formStyle';

/** The longest character card the server accepts. */
export const personaLengthLimit = 9000;
/**
 * Inclusive, unlike the limit: 7999 is still calm and 8000 already warns.
 */
const WARNING_FROM = 8000;

/**
 * The over-limit test must come first, since 9500 would also pass the warning test. Exactly 9000
 * is still accepted and stays in the warning state.
 */
function meterState(length: number) {
  if (length > personaLengthLimit) {
    return {
      color: colors.error,
      border: colors.error,
      advice: '已经超过上限，创建会失败。请回上面几步删短一些再提交。',
    };
  }
  if (length >= WARNING_FROM) {
    return {
      color: formColors.warning,
      border: formColors.warning,
      advice: '快到上限了。人设越长角色反而越记不住细节，建议精简。',
    };
  }
  return {
    color: colors.textSecondary,
    border: colors.divider,
    advice: '人设越精炼，角色越记得住细节。',
  };
}

/** The card text's length against its limit, amber from 8000 and red past 9000. */
export function CardLengthMeter({ length }: { length: number }) {
  const state = meterState(length);
  return (
    <View testID="confirm-length" style={[styles.box, { borderColor: state.border }]}>
      <View style={styles.row}>
        <AppText style={styles.title}>人设总长</AppText>
        <AppText style={[styles.count, { color: state.color }]}>
          {`约 ${length} / ${personaLengthLimit} 字`}
        </AppText>
      </View>
      <AppText style={[styles.advice, { color: state.color }]}>{state.advice}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 14, borderRadius: 10, borderWidth: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: typeScale.body },
  count: { fontSize: typeScale.label },
  advice: { marginTop: 6, fontSize: formTextSizes.hint },
});
