/*
 * Asks where a reference picture should come from and resolves with the answer. Each row closes
 * the sheet with its own source, and that value becomes the promise's result. The sheet opens
 * neither album nor camera; that is left to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

import { CameraIcon, ImageIcon } from '@/create/views/wizardIcons';
import type { ReferenceSource } from './referencePictures';

function Row(props: { icon: ReactNode; title: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.row}
    >
      {props.icon}
      <AppText style={styles.title}>{props.title}</AppText>
    </Pressable>
  );
}

/**
 * close takes an optional source because a sheet can also end without a choice.
 */
function Sheet({ close }: { close: (source?: ReferenceSource) => void }) {
  const insets = useSafeAreaInsets();
  // The safe-area inset is added to the fixed 12, so the last row stays clear of the system bar:
  // an inset of 34 gives 46, and an inset of 0 still leaves 12.
  return (
    <View style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}>
      <Row
        icon={<ImageIcon size={22} color={colors.text} />}
        title="从相册选"
        testID="ref-source-gallery"
        onPress={() => close('gallery')}
      />
      <Row
        icon={<CameraIcon size={22} color={colors.text} />}
        title="拍照添加"
        testID="ref-source-camera"
        onPress={() => close('camera')}
      />
    </View>
  );
}

/** Album or camera for a reference picture; nothing when dismissed. */
export function referenceSourceSheet(): Promise<ReferenceSource | undefined> {
  return showAppBottomSheet<ReferenceSource>((close) => <Sheet close={close} />, {
    backgroundColor: colors.panel,
    topCornerRadius: 16,
  });
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: { marginLeft: 14, fontSize: typeScale.bodyLarge },
});
