/*
 * Shows three record lists of one character under a row of pills. The selected index is the only
 * state kept here; it decides which pill is lit and which list is visible, while each list looks
 * after its own data from the cid. Since all of them are mounted from the start, opening this tab
 * starts all three and a switch only changes styles.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { ChatRecordsTab } from '@/chat/screen/records/ChatRecordsTab';
import { ImageRecordsTab } from '@/chat/screen/records/ImageRecordsTab';
import { VoiceRecordsTab } from '@/chat/screen/records/VoiceRecordsTab';

import { detailColors } from '@/shared/views/detailTheme';

/**
 * Paired by position with views below: index 1 is both 图片 and ImageRecordsTab. A new segment needs
 * an entry at the same place in both lists.
 */
const segments = ['聊天', '图片', '语音'] as const;
const views = [ChatRecordsTab, ImageRecordsTab, VoiceRecordsTab] as const;

/**
 * 聊天记录: the chat, picture and voice records of one character. All three
 * stay mounted, so each keeps its list, search and filter across switches.
 */
export function RecordsSegmentTabs({ cid }: { cid: string }) {
  const [selected, setSelected] = useState(0);
  return (
    <View testID="tab-records" style={styles.tab}>
      <View style={styles.row}>
        {segments.map((label, index) => {
          const on = index === selected;
          return (
            <Pressable
              key={label}
              testID={`records-seg-${label}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setSelected(index)}
              style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
            >
              <AppText style={[styles.label, on ? styles.labelOn : styles.labelOff]}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.views}>
        {segments.map((label, index) => {
          // The capital letter matters: JSX takes a lower-case tag for a built-in element and not
          // for this variable.
          const Records = views[index];
          // The lists lie on top of each other. Those not selected are hidden and also closed to
          // touches, so presses reach only the visible one.
          return (
            <View
              key={label}
              testID={`records-view-${label}`}
              style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
              pointerEvents={index === selected ? 'auto' : 'none'}
            >
              <Records cid={cid} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both pill states keep the shared border width and change only its colour, so the border adds the
 * same to the size either way. The radius of 999 is far more than half the height and so gives
 * round ends.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  pill: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 999, borderWidth: 1 },
  pillOn: { borderColor: colors.accent, backgroundColor: detailColors.accentFaint },
  pillOff: { borderColor: colors.divider },
  label: { fontSize: typeScale.label },
  labelOn: { color: colors.text, fontWeight: '600' },
  labelOff: { color: colors.textSecondary },
  views: { flex: 1 },
  hidden: { display: 'none' },
});
