/*
 * Shows the poster with its history and redraw buttons, sending taps to the page's `actions`.
 * Flags from both the detail and the page state decide which buttons have a callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { typeScale } from '@/ui/theme';

import { FramedPicture } from '@/characters/views/FramedPicture';
import { CompactOutlinedButton, SectionPanel } from '@/shared/views/detailViews';
import type { SectionProps } from './profileProps';

/**
 * Replaces the redraw button's own label, so the reason stands where the user would tap.
 */
export const POSTER_LIMIT_LABEL = '今天生成太多次了，明天再试吧';

/** "角色海报": the poster whole, its history, and a redraw unless today's are used up. */
export function PosterSection({ state, detail, actions }: SectionProps) {
  const poster = detail.poster_media;
  // Also narrows the constant, so the callbacks below can pass `poster` on as a non-null link.
  if (poster === null) return null;
  // Either the character's data or the page's own state can report the limit; one is enough.
  const limited = detail.poster_regen_blocked || state.posterLimitHit;
  // The limit stops redraws alone: the picture and the history stay open.
  return (
    <SectionPanel title="角色海报" testID="detail-poster">
      <Pressable accessibilityRole="imagebutton" onPress={() => actions.openPicture(poster)}>
        <FramedPicture link={poster} height={260} fit="contain" />
      </Pressable>
      <View style={styles.gap}>
        <CompactOutlinedButton
          label="历史角色海报"
          height={44}
          fontSize={typeScale.body}
          testID="detail-poster-history"
          onPress={state.openingHistory ? undefined : () => actions.openHistory('poster')}
        />
      </View>
      <View style={styles.gap}>
        <CompactOutlinedButton
          label={limited ? POSTER_LIMIT_LABEL : '重新生成角色海报'}
          height={44}
          fontSize={typeScale.body}
          testID="detail-poster-regen"
          onPress={limited || state.regenerating ? undefined : () => actions.regenerate('poster')}
        />
      </View>
    </SectionPanel>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
});
