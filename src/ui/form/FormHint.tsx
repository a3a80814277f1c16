import { StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';

import { formTextSizes } from './formStyle';

/** A line of advice (muted), a problem (error colour) or a neutral note (secondary). */
export function FormHint({
  text,
  color = colors.textMuted,
  testID,
}: {
  text: string;
  color?: string;
  testID?: string;
}) {
  return (
    <AppText testID={testID} style={[styles.hint, { color }]}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: formTextSizes.hint, lineHeight: formTextSizes.hint * 1.5, marginTop: 6 },
});
