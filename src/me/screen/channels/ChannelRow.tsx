/*
 * Draws one channel binding as a panel: icon, a column of texts, and the unbind button at the end.
 * The row holds no state; its parent says whether this binding is being removed and whether any
 * removal runs, and a press is passed up through `onUnbind`. The account hint and the credentials
 * line appear only where they apply, so rows differ in height.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';
import type { ChannelBinding } from '@/me/model/ChannelBinding';
import { channelKindLabels, takesCredentials } from '@/me/model/ChannelKind';
import type { ChannelStatus } from '@/me/model/ChannelStatus';
import { ChatBubbleIcon } from '@/me/views/meIcons';

/**
 * Keyed by the full `ChannelStatus` type, so a status added there fails to compile until it has a
 * text here.
 */
const statusTexts: Readonly<Record<ChannelStatus, string>> = {
  pending: '待完成',
  active: '已连接',
  revoked: '已失效',
};

/** One binding: channel and character, its state, and the unbind button. */
export function ChannelRow({
  binding,
  removing,
  locked,
  onUnbind,
}: {
  binding: ChannelBinding;
  /** This binding is being removed. */
  removing: boolean;
  /** Some removal runs. */
  locked: boolean;
  /**
   * Reached only while `locked` is false, because the button is disabled otherwise.
   */
  onUnbind: () => void;
}) {
  const id = binding.id;
  // `removing` changes the label and nothing else; blocking presses rests on `locked`, so a row
  // being removed needs both set. The locked style comes after the base style in the array, which
  // lets its muted color win over the accent.
  return (
    <View testID={`channel-binding-${id}`} style={styles.panel}>
      <ChatBubbleIcon size={20} color={colors.textSecondary} />
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={1}>
          {`${channelKindLabels[binding.kind]} · ${binding.characterName}`}
        </AppText>
        <AppText
          testID={`channel-status-${id}`}
          style={[
            styles.status,
            { color: binding.status === 'active' ? colors.accent : colors.textSecondary },
          ]}
        >
          {statusTexts[binding.status]}
        </AppText>
        {binding.accountHint !== '' ? (
          <AppText style={styles.hint}>{binding.accountHint}</AppText>
        ) : null}
        {takesCredentials(binding.kind) ? (
          <AppText style={styles.credentials}>
            {binding.hasCredentials ? '已配置' : '未配置'}
          </AppText>
        ) : null}
      </View>
      <Pressable
        testID={`channel-unbind-${id}`}
        accessibilityRole="button"
        accessibilityState={{ disabled: locked }}
        disabled={locked}
        onPress={onUnbind}
        hitSlop={8}
      >
        <AppText style={[styles.unbind, locked ? styles.unbindLocked : null]}>
          {removing ? '正在解绑' : '解绑'}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the width left between icon and button, so a long title is cut to its one line
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.panel,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: typeScale.bodyLarge, fontWeight: '600' },
  status: { marginTop: 6, fontSize: typeScale.body },
  hint: { marginTop: 4, fontSize: typeScale.small, color: colors.textSecondary },
  credentials: { marginTop: 4, fontSize: typeScale.small, color: colors.textMuted },
  unbind: { fontSize: typeScale.body, color: colors.accent },
  unbindLocked: { color: colors.textMuted },
});
