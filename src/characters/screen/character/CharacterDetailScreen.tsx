/*
 * Lays out one character's page and chooses what to show from the page state: a skeleton while
 * loading, a retry button when there is no detail, and otherwise the header with its tabs. The
 * outer component calls useCharacterPage once and hands the result down, so header, tab bar and
 * tabs work from the same state. The settings tab gives a changed detail back to the controller
 * instead of keeping its own, while the two record tabs need only the cid.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/theme';

import { LifeTimelineTab } from '@/characters/screen/life/LifeTimelineTab';
import { DetailIcon } from '@/shared/views/detailIcons';
import { DetailTabBar } from './DetailTabBar';
import { CharacterProfileTab } from './profile/CharacterProfileTab';
import { ProfileSkeleton } from './ProfileSkeleton';
import { RecordsSegmentTabs } from './RecordsSegmentTabs';
import { CharacterSettingsTab } from './settings/CharacterSettingsTab';
import { detailTabs, useCharacterPage, type CharacterPageView } from './useCharacterPage';

function LoadedPage({
  page,
  cid,
  fromCreate,
}: {
  page: CharacterPageView;
  cid: string;
  /**
   * Swaps the header's icon for a closing cross; the press runs page.back in both cases.
   */
  fromCreate: boolean;
}) {
  const { state, assets, actions, tab } = page;
  // Holds because the screen renders this component only after ruling out a null detail. Another
  // caller would have to do the same.
  const detail = state.detail!;
  return (
    <>
      <PageHeader
        title={detail.name === '' ? '角色资料' : detail.name}
        onBack={page.back}
        icon={fromCreate ? <DetailIcon name="close" size={20} color={colors.text} /> : undefined}
      />
      <DetailTabBar selected={tab} onSelect={page.setTab} />
      <View style={styles.views}>
        {detailTabs.map((name) => (
          // Every tab stays mounted, so each keeps its scroll and state.
          <View key={name} style={[StyleSheet.absoluteFill, name !== tab && styles.hidden]}>
            {name === '档案' ? (
              <CharacterProfileTab
                state={state}
                detail={detail}
                assets={assets}
                actions={actions}
              />
            ) : name === '生活记录' ? (
              <LifeTimelineTab cid={cid} />
            ) : name === '聊天记录' ? (
              <RecordsSegmentTabs cid={cid} />
            ) : (
              <CharacterSettingsTab
                detail={detail}
                onChanged={(next) => page.controller.replaceDetail(next)}
              />
            )}
          </View>
        ))}
      </View>
    </>
  );
}

/** `/character/<cid>`: one character's space under 档案, 生活记录, 聊天记录 and 设置. */
export default function CharacterDetailScreen({
  cid,
  fromCreate,
}: {
  cid: string;
  fromCreate: boolean;
}) {
  // Called here and not in LoadedPage, because the skeleton and the retry page need back and
  // reload as well.
  const page = useCharacterPage(cid);
  const { state } = page;
  // Loading is tested before the null detail; the other way round, a first load with no detail yet
  // would show the retry button.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {state.loading ? (
        <ProfileSkeleton onBack={page.back} />
      ) : state.detail === null ? (
        <>
          <PageHeader title="角色资料" onBack={page.back} />
          <View style={styles.failed}>
            <View style={styles.retry}>
              <PrimaryButton
                label="重试"
                testID="detail-retry"
                onPressed={() => void page.controller.reload()}
              />
            </View>
          </View>
        </>
      ) : (
        <LoadedPage page={page} cid={cid} fromCreate={fromCreate} />
      )}
    </SafeAreaView>
  );
}

/**
 * The tabs are laid over each other with absoluteFill and so give their parent no height, which is
 * why views needs flex: 1. Hiding by display keeps a tab mounted but takes it out of the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  views: { flex: 1 },
  hidden: { display: 'none' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { width: 160 },
});
