import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/shell/theme';

import { AppText } from './AppText';

type Props = {
  title?: string;
  onBack?: () => void;
  action?: { label: string; onPress: () => void; testID: string };
};

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** The 56 px page header with the back key "page-back". */
export function PageHeader({ title, onBack = goBack, action }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID="page-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M15 5l-7 7 7 7" stroke={colors.text} strokeWidth={2} fill="none" />
        </Svg>
      </Pressable>
      <AppText style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </AppText>
      <View style={styles.side}>
        {action ? (
          <Pressable testID={action.testID} onPress={action.onPress} hitSlop={8}>
            <AppText style={styles.action}>{action.label}</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  side: { width: 48, alignItems: 'flex-end', paddingRight: 8 },
  action: { fontSize: 15, color: colors.accent },
});
