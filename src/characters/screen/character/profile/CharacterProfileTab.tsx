/*
 * Lays out the profile tab as one scrolling column and decides which sections appear. Data flows
 * one way: the same `state`, `detail`, `assets` and `actions` are spread into the larger sections,
 * while the smaller ones get just the values they show. Nothing is stored here, so a change
 * appears once the parent passes new props, and taps leave through `actions`.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, fonts, typeScale } from '@/ui/theme';

import { headerPicture } from '@/shared/model/CharacterDetail';
import { AvatarEditor } from '@/characters/views/AvatarEditor';
import { DetailIcon } from '@/shared/views/detailIcons';
import { CompactOutlinedButton } from '@/shared/views/detailViews';
import { detailTextSizes } from '@/shared/views/detailTheme';
import { AnchorSection } from './AnchorSection';
import { BasicSection } from './BasicSection';
import { CardSection } from './CardSection';
import { EmotionSection, ImpressionSection } from './FeelingsSections';
import { PosterSection } from './PosterSection';
import type { SectionProps } from './profileProps';
import { VoiceSection } from './VoiceSection';

/**
 * The avatar can be edited only with `assets` on. It receives the name exactly as stored, while
 * the title below it falls back to "角色" for an empty name.
 */
function ProfileHeader({ state, detail, assets, actions }: SectionProps) {
  // Trimmed before the test, so a remark of nothing but spaces leaves no empty line under the
  // name.
  const remark = detail.remark.trim();
  // Age is text, not a number: " 24 " shows as "24 岁", and a blank one drops the whole line, so
  // the unit never stands alone.
  const age = detail.age.trim();
  return (
    <View style={styles.header}>
      <AvatarEditor
        link={headerPicture(detail)}
        name={detail.name}
        uploading={state.avatarUploading}
        editable={assets}
        onPress={actions.pickAvatar}
      />
      <AppText style={styles.name}>{detail.name === '' ? '角色' : detail.name}</AppText>
      {remark !== '' ? <AppText style={styles.remark}>{remark}</AppText> : null}
      {age !== '' ? <AppText style={styles.age}>{`${age} 岁`}</AppText> : null}
    </View>
  );
}

/**
 * Rendered by the tab only for characters of type 'anime' with `assets` on; it doesn't check
 * either condition itself.
 */
function ConvertButton({ state, detail, actions }: SectionProps) {
  // Either source is enough. `state.converting` comes from the page, `detail.convert` from the
  // character's data, so a detail that already says 'running' shows the busy label even when the
  // page's own flag is false.
  const converting = state.converting || detail.convert === 'running';
  // Label, test ID and callback switch together on `converting`. A UI test has to look for
  // `detail-converting` while the conversion runs and for `detail-convert-real` otherwise.
  return (
    <View style={styles.gap12}>
      <CompactOutlinedButton
        label={converting ? '正在转为现实系…' : '转为现实系'}
        height={44}
        fontSize={typeScale.body}
        testID={converting ? 'detail-converting' : 'detail-convert-real'}
        onPress={converting ? undefined : actions.convert}
      />
    </View>
  );
}

/** 档案: the character's pictures, voice, feelings and facts, top to bottom. */
export function CharacterProfileTab(props: SectionProps) {
  // Taken apart for the conditions below, while `props` stays whole for spreading into the
  // sections.
  const { state, detail, assets, actions } = props;
  // The conditions differ on purpose of access: an existing anchor shows even with `assets` off,
  // and with `assets` on its section shows even without one. The poster needs both `assets` and a
  // picture. Each optional section sits with its spacing wrapper inside the condition, so a hidden
  // one leaves no gap.
  return (
    <ScrollView testID="detail-profile" contentContainerStyle={styles.column}>
      <ProfileHeader {...props} />
      <View style={styles.gap8}>
        <CardSection {...props} />
      </View>
      {assets || detail.anchor !== null ? (
        <View style={styles.gap12}>
          <AnchorSection {...props} />
        </View>
      ) : null}
      <View style={styles.gap12}>
        <VoiceSection detail={detail} speechLanguage={state.selectedSpeechLanguage} />
      </View>
      <View style={styles.gap12}>
        <EmotionSection emotion={state.emotion} />
      </View>
      {state.impression ? (
        <View style={styles.gap12}>
          <ImpressionSection impression={state.impression} />
        </View>
      ) : null}
      {assets && detail.poster_media ? (
        <View style={styles.gap12}>
          <PosterSection {...props} />
        </View>
      ) : null}
      <View style={styles.gap12}>
        <BasicSection detail={detail} />
      </View>
      {assets && detail.type === 'anime' ? <ConvertButton {...props} /> : null}
      <View style={styles.gap16}>
        <CompactOutlinedButton
          label="查看详细档案"
          height={48}
          fontSize={typeScale.body}
          testID="detail-open-profile"
          onPress={actions.openProfile}
        />
      </View>
      <Pressable
        testID="detail-start-chat"
        accessibilityRole="button"
        onPress={actions.startChat}
        style={styles.startChat}
      >
        <DetailIcon name="chatBubble" size={18} color={colors.onAccent} />
        <AppText style={styles.startChatLabel}>开始对话</AppText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Spacing comes from the `gap` wrappers' top margins, not from a gap on the column, which lets the
 * distances between sections differ. `ConvertButton` brings its own wrapper for the same reason.
 */
const styles = StyleSheet.create({
  column: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 24 },
  header: { paddingVertical: 16, alignItems: 'center' },
  name: {
    marginTop: 20,
    fontFamily: fonts.serif,
    fontSize: detailTextSizes.name,
    color: colors.text,
    textAlign: 'center',
  },
  remark: {
    marginTop: 6,
    fontSize: typeScale.label,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  age: { marginTop: 8, fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  startChat: {
    marginTop: 28,
    height: 52,
    borderRadius: 8,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  startChatLabel: { fontSize: typeScale.title, color: colors.onAccent },
});
