/*
 * Asks whether the character comes from an existing work or is an original, records the answer in
 * the draft and opens the matching next page. The existing-work path goes through the search page,
 * while an original goes directly to the basic step. Both handlers write the source before they
 * navigate, so the page that opens finds it already set.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showComingSoon } from '@/ui/overlay/toast';
import { PageHeader } from '@/ui/PageHeader';
import { sourceExistingPaper, sourceOriginalPaper } from '@/ui/paperCardStyles';
import { AccentText, PageTitle } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import { createStepPath, Routes } from '@/ui/navigation/routes';

import { CharacterSource } from '@/create/model/CharacterSource';
import { CharacterType } from '@/create/model/CharacterType';
import { CreateStep } from '@/ui/navigation/CreateStep';
import { characterTypeLabel } from '@/create/model/stepTitles';
import { createTextSizes } from '@/create/views/createTextSizes';
import { SourceCard } from '@/create/views/SourceCard';
import { useBackGuard } from '@/create/views/useBackGuard';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { SourceDial } from '@/create/views/wheel/SourceDial';

/** "TA来自已有作品吗？": an existing public work (looked up next) or an original. */
export default function CreateSourceScreen() {
  const { draft, d } = useCreationDraft();
  const router = useAtomValue(appRouterAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  // Used by the header and the back guard alike, so both return to the type step.
  const back = () => router.go(Routes.createType);
  useBackGuard(back);

  // Open to anime drafts while the search feature is enabled. A realistic draft gets the
  // coming-soon message even with the feature on, and so does an anime draft with it off.
  const existing = () => {
    // Returning here, ahead of the update, leaves the draft's source as it was when the path is
    // closed.
    if (d.type !== CharacterType.anime || !features.has(AppFeature.existingCharacterSearch)) {
      return showComingSoon();
    }
    draft.update({ source: CharacterSource.existingWork });
    router.go(Routes.createSearch);
  };
  // Overwrites an existingWork choice made earlier, so a user who comes back and changes their
  // mind ends up with a single source.
  const original = () => {
    draft.update({ source: CharacterSource.original });
    router.go(createStepPath(CreateStep.basic));
  };

  // The dial comes first in the tree, so the header and the cards paint over it wherever they
  // overlap. The existing-work card stays tappable when its path is closed, because the tap is
  // what brings up the message.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <SourceDial />
      <PageHeader title="创建角色" onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <AccentText text={characterTypeLabel(d.type)} />
        <View style={styles.gap12} />
        <PageTitle text="TA来自已有作品吗？" size={createTextSizes.sourceTitle} />
        <AppText style={styles.note}>选择TA的来源，帮助我们找到更准确的设定</AppText>
        <View style={styles.gap40} />
        <SourceCard
          title="已有角色"
          subtitle={
            d.type === CharacterType.anime
              ? 'TA来自动画、漫画、游戏或其他公开作品'
              : 'TA来自公开作品'
          }
          paper={sourceExistingPaper}
          onTap={existing}
          testID="create-source-existing"
        />
        <View style={styles.gap28} />
        <SourceCard
          title="原创角色"
          subtitle="由你从一张空白角色卡开始"
          paper={sourceOriginalPaper}
          onTap={original}
          testID="create-source-original"
        />
        <AppText style={[styles.note, styles.footer]}>确认来源后，将进入正式创角步骤</AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * overflow: 'hidden' cuts off whatever reaches past the page's edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  content: { paddingLeft: 18, paddingRight: 18, paddingTop: 26, paddingBottom: 24 },
  gap12: { height: 12 },
  gap28: { height: 28 },
  gap40: { height: 40 },
  note: { marginTop: 14, fontSize: typeScale.label, color: colors.textSecondary },
  footer: { marginTop: 48 },
});
