/*
 * Draws the feedback form: kind chips, a text, an optional contact, screenshot tiles and a submit
 * button. The values and actions live in the form hook, which the sheet calls once and passes down
 * to its parts; the only state kept here is whether a tile's picture failed to load. While a
 * submit is running, the inputs and the buttons that act on the form are disabled, but the close
 * button still works. The hook is given the close callback, so the sheet can go away without a
 * press on it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { colors, typeScale } from '@/ui/theme';
import type { FeedbackKind } from '@/me/data/FeedbackApi';
import { BrokenPictureIcon, CloseIcon } from '@/me/views/meIcons';

import { MAX_SCREENSHOTS } from './pickFeedbackScreenshots';
import { MAX_CONTACT, MAX_CONTENT, useFeedbackForm, type FeedbackForm } from './useFeedbackForm';

/**
 * The chips appear in this order. The one selected at the start is set by the form hook, not by
 * the position here.
 */
const kinds: readonly (readonly [FeedbackKind, string])[] = [
  ['suggestion', '建议'],
  ['bug', '问题反馈'],
];

/**
 * The index, not the path, tells the form which screenshot to remove, so the right tile goes even
 * when the same picture was added twice.
 */
function Screenshot({ form, path, index }: { form: FeedbackForm; path: string; index: number }) {
  // This belongs to one mounted tile. Tile keys join index and path, so removing the first of two
  // turns "1-b" into "0-b": that tile mounts anew and tries its picture again.
  const [broken, setBroken] = useState(false);
  // A picture that fails to load is replaced by an icon, but it stays in the form, can still be
  // removed and is sent with the rest.
  return (
    <View style={styles.tile}>
      {broken ? (
        <BrokenPictureIcon size={28} color={colors.textMuted} />
      ) : (
        <Image
          source={{ uri: form.viewUri(path) }}
          style={styles.tilePicture}
          contentFit="cover"
          onError={() => setBroken(true)}
        />
      )}
      <Pressable
        testID={`feedback-remove-${index}`}
        accessibilityLabel="移除"
        disabled={form.submitting}
        onPress={() => form.remove(index)}
        style={styles.remove}
      >
        <CloseIcon size={12} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The recovery entry shares the row with the chips and wraps along with them. It shows only if the
 * form was opened signed in, as that flag comes from the API kept at opening.
 */
function KindRow({ form }: { form: FeedbackForm }) {
  return (
    <View style={styles.wrap}>
      {kinds.map(([kind, label]) => {
        // Exactly one kind is held by the form, so pressing a chip deselects the other; pressing
        // the selected chip does not clear it.
        const selected = form.kind === kind;
        return (
          <Pressable
            key={kind}
            testID={`feedback-kind-${kind}`}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled: form.submitting }}
            disabled={form.submitting}
            onPress={() => form.setKind(kind)}
            style={[styles.chip, selected ? styles.chipOn : null]}
          >
            <AppText style={[styles.chipText, selected ? styles.chipTextOn : null]}>
              {label}
            </AppText>
          </Pressable>
        );
      })}
      {form.signedIn ? (
        <Pressable
          testID="feedback-recovery"
          accessibilityRole="button"
          disabled={form.submitting}
          onPress={form.openRecovery}
          style={styles.recovery}
        >
          <AppText style={styles.link}>恢复曾经的角色</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The feedback form; it sends itself and closes itself. */
export function FeedbackSheet({ close }: { close: () => void }) {
  // The hook calls the same close as the button in the title row. Closing during a submit unmounts
  // the form, and the hook then ends that submit without a toast.
  const form = useFeedbackForm(close);
  // Taken from the hook so that the sheet's limit is worked out again when the window changes
  // size.
  const { height } = useWindowDimensions();
  // The sheet leaves 32 of the window's height free, so 800 allows 768, but the limit never falls
  // under 140: a window of 150 would give 118 and gets 140. Taller content scrolls. Taps that a
  // child handles work while the keyboard is up, so submit needs one press rather than two, and
  // dragging the list dismisses the keyboard.
  return (
    <ScrollView
      testID="feedback-sheet"
      keyboardShouldPersistTaps="handled"
      style={{ maxHeight: Math.max(140, height - 32) }}
      contentContainerStyle={styles.content}
      onScrollBeginDrag={Keyboard.dismiss}
    >
      <View style={styles.titleRow}>
        <AppText style={styles.title}>意见反馈</AppText>
        <Pressable testID="feedback-close" accessibilityLabel="关闭" hitSlop={10} onPress={close}>
          <CloseIcon size={22} color={colors.text} />
        </Pressable>
      </View>
      <AppText style={styles.note}>你的每条反馈我们都会看</AppText>
      <KindRow form={form} />
      <FilteredTextInput
        testID="feedback-content"
        value={form.content}
        onChangeText={form.setContent}
        placeholder="说说你的想法或遇到的问题"
        multiline
        numberOfLines={5}
        maxLength={MAX_CONTENT}
        editable={!form.submitting}
        style={[styles.field, styles.content5]}
      />
      <FilteredTextInput
        testID="feedback-contact"
        value={form.contact}
        onChangeText={form.setContact}
        placeholder="留个联系方式方便我们回复（选填）"
        maxLength={MAX_CONTACT}
        editable={!form.submitting}
        style={[styles.field, styles.contact]}
      />
      <AppText style={styles.shotsTitle}>添加截图（选填，最多 5 张）</AppText>
      <View style={[styles.wrap, styles.shots]}>
        {form.screenshots.map((path, i) => (
          <Screenshot key={`${i}-${path}`} form={form} path={path} index={i} />
        ))}
        {form.screenshots.length < MAX_SCREENSHOTS ? (
          <Pressable
            testID="feedback-add"
            accessibilityRole="button"
            disabled={form.submitting}
            onPress={form.pick}
            style={styles.add}
          >
            <AppText style={styles.link}>＋添加</AppText>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="feedback-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: form.submitting, busy: form.submitting }}
        disabled={form.submitting}
        onPress={form.submit}
        style={styles.submit}
      >
        {form.submitting ? (
          <ActivityIndicator size={20} color={colors.onAccent} />
        ) : (
          <AppText style={styles.submitText}>提交</AppText>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Where styles are combined in an array, the later one wins: shots changes the top margin of wrap
 * from 16 to 10 and its column gap from 12 to 8. A picture tile and the add tile are both 80 by
 * 80, which keeps the grid even when one replaces the other. The text field grows from 120 to at
 * most 150 high. The submit button has a fixed height, so swapping its label for the spinner does
 * not move the layout.
 */
const styles = StyleSheet.create({
  content: { padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: typeScale.hero },
  note: { marginTop: 6, color: colors.textSecondary, fontSize: typeScale.body },
  wrap: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
  },
  chipOn: { borderColor: colors.accent, backgroundColor: colors.selection },
  chipText: { fontSize: typeScale.label, color: colors.textSecondary },
  chipTextOn: { color: colors.text },
  recovery: { justifyContent: 'center', paddingVertical: 7 },
  link: { fontSize: typeScale.label, color: colors.accent },
  field: {
    fontSize: typeScale.bodyLarge,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    borderRadius: 8,
    backgroundColor: colors.textAreaFill,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  content5: { marginTop: 16, minHeight: 120, maxHeight: 150, textAlignVertical: 'top' },
  contact: { marginTop: 8 },
  shotsTitle: { marginTop: 16, fontSize: typeScale.body },
  shots: { marginTop: 10, columnGap: 8 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.textAreaFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePicture: { width: 80, height: 80 },
  remove: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  submit: {
    marginTop: 20,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: typeScale.bodyLarge, color: colors.onAccent },
});
