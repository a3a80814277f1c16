import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import type { CharacterSummary } from '@/characters/model/CharacterSummary';
import { homeLayoutLabels, homeLayoutOptions } from '@/characters/model/homeLayout';
import { SheetRow, SheetTitle } from './HomeSheet';
import { UnreadBadge } from './UnreadBadge';

function Check() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={colors.accent} strokeWidth={2.4} fill="none" />
    </Svg>
  );
}

/** "首页排版": one row per layout the character count allows; the current one checked. */
export function HomeLayoutSheet({ count, slots, onPick }: { count: number; slots: number; onPick: (n: number) => void }) {
  return (
    <View style={styles.bottomGap}>
      <SheetTitle text="首页排版" />
      {homeLayoutOptions(count).map((n) => (
        <SheetRow
          key={n}
          testID={`home-layout-${n}`}
          label={homeLayoutLabels[n]}
          onPress={() => onPick(n)}
          trailing={n === slots ? <Check /> : null}
        />
      ))}
    </View>
  );
}

export function HiddenCharactersSheet({ hidden, onPick }: { hidden: CharacterSummary[]; onPick: (c: CharacterSummary) => void }) {
  return (
    <View style={styles.fill}>
      <SheetTitle text="收起的角色" />
      <ScrollView contentContainerStyle={styles.bottomGap}>
        {hidden.map((c) => (
          <SheetRow
            key={c.id}
            testID={`hidden-${c.id}`}
            label={c.name}
            onPress={() => onPick(c)}
            detail={<HiddenCharacterDetail c={c} />}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Badge and preview under a hidden character's name. */
export function HiddenCharacterDetail({ c }: { c: CharacterSummary }) {
  return (
    <View style={styles.detail}>
      <UnreadBadge character={c} size={12.5} />
      {c.lastMessagePreview !== '' ? (
        <AppText numberOfLines={1} style={styles.preview}>
          {c.lastMessagePreview}
        </AppText>
      ) : null}
    </View>
  );
}

export type PosterAction = 'adjust' | 'replace' | 'reorder';

export function PosterActionsSheet({
  character,
  canReorder,
  onPick,
  onCancel,
}: {
  character: CharacterSummary;
  canReorder: boolean;
  onPick: (a: PosterAction) => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.bottomGap}>
      {character.posterMedia ? <SheetRow testID="poster-adjust" label="调整海报位置" onPress={() => onPick('adjust')} /> : null}
      <SheetRow testID="poster-replace" label="替换海报" onPress={() => onPick('replace')} />
      {canReorder ? <SheetRow testID="poster-reorder" label="调整角色排序" onPress={() => onPick('reorder')} /> : null}
      <SheetRow label="取消" onPress={onCancel} />
    </View>
  );
}

export type PosterSource = 'history' | 'gallery' | 'files';

export function PosterSourceSheet({ onPick, onCancel }: { onPick: (s: PosterSource) => void; onCancel: () => void }) {
  return (
    <View style={styles.bottomGap}>
      <SheetRow testID="poster-history" label="选历史海报" onPress={() => onPick('history')} />
      <SheetRow testID="poster-gallery" label="从相册选" subtitle="手机相册里的照片" onPress={() => onPick('gallery')} />
      <SheetRow
        testID="poster-files"
        label="从文件选"
        subtitle="文件管理器里的图片（微信、下载目录等）"
        onPress={() => onPick('files')}
      />
      <SheetRow label="取消" onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottomGap: { paddingBottom: 8 },
  fill: { flexShrink: 1 },
  detail: { marginTop: 4 },
  preview: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
});
