/*
 * Composes the purchase page and holds no logic itself. Three hooks supply the poster renderer,
 * the invite state and the pay state, and the two blocks only receive their result. The packs come
 * first, then a divider and the invite block.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageHeader } from '@/ui/PageHeader';
import { HairlineDivider } from '@/ui/textAtoms';
import { colors } from '@/ui/theme';
import { usePosterRenderer } from '@/me/views/poster/usePosterRenderer';

import { InviteSection } from './InviteSection';
import { PacksBlock } from './PacksBlock';
import { useInviteSection } from './useInviteSection';
import { usePurchase } from './usePurchase';

/** "/me/purchase" ("开通会员"): the membership packs with their pay flow, and the invite block. */
export default function PurchaseScreen() {
  const poster = usePosterRenderer();
  // The invite hook gets the renderer's render function, so the renderer must be created first.
  // Its host element, mounted after the scroll view, comes from that same hook call; the two
  // belong together.
  const invite = useInviteSection(poster.render);
  const pay = usePurchase();
  return (
    <SafeAreaView
      testID="purchase-page"
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <PageHeader title="开通会员" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <PacksBlock pay={pay} />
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
  divider: { marginTop: 28 },
});
