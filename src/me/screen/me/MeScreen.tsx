/*
 * Lays out the page behind the Me tab: a glow pinned to the top that ignores touches, and over it
 * a safe area whose content follows the account's status. useMeState runs once here and its result
 * goes whole to MeEntryList, which gets its data and its tap handlers from that one object. A
 * status other than 'ready' or 'failed' leaves just the background and the glow.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { RadialGlowPainter } from '@/ui/painters/painters';
import { colors, typeScale } from '@/ui/theme';
import { meColors } from '@/me/views/meTheme';

import { MeEntryList } from './MeEntryList';
import { useMeState } from './useMeState';

const GLOW_HEIGHT = 360;

/** The Me tab ("/me"): the user's dossier, credits and the entries to every account page. */
export default function MeScreen() {
  const me = useMeState();
  // The status must be checked before account.summary is read, so the list is mounted with a
  // summary in hand.
  const { account } = me;
  return (
    <View style={styles.page}>
      <View pointerEvents="none" style={styles.glow}>
        <RadialGlowPainter style={StyleSheet.absoluteFill} />
      </View>
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        {account.status === 'ready' ? (
          <MeEntryList me={me} account={account.summary} />
        ) : account.status === 'failed' ? (
          <View style={styles.center}>
            <AppText style={styles.failed}>没加载出来</AppText>
          </View>
        ) : null}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: meColors.page },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: GLOW_HEIGHT },
  safe: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.textSecondary, fontSize: typeScale.bodyLarge },
});
