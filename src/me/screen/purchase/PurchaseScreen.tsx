import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { HairlineDivider } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import { usePosterRenderer } from '@/me/views/poster/usePosterRenderer';

import { InviteSection } from './InviteSection';
import { useInviteSection } from './useInviteSection';

/** "/me/purchase" ("开通会员"): the membership packs (none offered yet) and the invite block. */
export default function PurchaseScreen() {
  const poster = usePosterRenderer();
  const invite = useInviteSection(poster.render);
  return (
    <SafeAreaView
      testID="purchase-page"
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <PageHeader title="开通会员" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <AppText style={styles.noPacks}>敬请期待</AppText>
        <View style={styles.divider}>
          <HairlineDivider />
        </View>
        <InviteSection invite={invite} />
      </ScrollView>
      {poster.host}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  noPacks: {
    marginVertical: 40,
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: typeScale.bodyLarge,
  },
  divider: { marginTop: 28 },
});
