import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, typeScale } from './theme';

import { AppText } from './AppText';
import { PageHeader } from './PageHeader';

/** A page whose feature is not here yet: a header with the back key and a note. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title={title} />
      <View style={styles.body}>
        <AppText style={styles.note}>敬请期待</AppText>
      </View>
    </SafeAreaView>
  );
}

/**
 * Each call makes a new component type, so call it once outside render; a fresh type per render
 * would make React remount the page.
 */
export function placeholderScreen(title: string) {
  return function Placeholder() {
    return <PlaceholderScreen title={title} />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.textSecondary, fontSize: typeScale.bodyLarge },
});
