import { StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

/** A field's label; " ★" marks a field that must be filled. */
export function FormFieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return <AppText style={styles.label}>{required ? `${text} ★` : text}</AppText>;
}

const styles = StyleSheet.create({
  label: { fontSize: typeScale.bodyLarge, marginBottom: 8 },
});
