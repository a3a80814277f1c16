/*
 * Shows a row of four shortcut tiles and reports which one was pressed. PlusPanel fixes the order,
 * icons and labels and connects each tile to one callback, while PlusPanelItem draws a single
 * tile. Neither keeps state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { chatColors } from './chatColors';
import { ChatIcon, type ChatIconName } from './ChatIcon';

/**
 * The label lies inside the Pressable together with the tile, so pressing the text works as well
 * as pressing the icon.
 */
export function PlusPanelItem({
  icon,
  label,
  onPress,
  badge,
  testID,
}: {
  icon: ChatIconName;
  label: string;
  onPress: () => void;
  /**
   * Adds a small accent plus sign over the tile; in PlusPanel only the group photo tile sets it.
   */
  badge: boolean;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.item}>
      <View style={styles.tile}>
        <ChatIcon name={icon} size={24} color={chatColors.text} />
        {badge ? (
          <View style={styles.badge}>
            <ChatIcon name="add" size={12} color={chatColors.accent} />
          </View>
        ) : null}
      </View>
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The panel does not hide itself after a press; that is left to whoever passes these callbacks.
 */
export type PlusPanelProps = {
  onPhoto: () => void;
  onCamera: () => void;
  onGroupPhoto: () => void;
  onGame: () => void;
};

export function PlusPanel({ onPhoto, onCamera, onGroupPhoto, onGame }: PlusPanelProps) {
  return (
    <View testID="chat-plus-panel" style={styles.panel}>
      <PlusPanelItem
        testID="plus-photo"
        icon="photoLibrary"
        label="发图"
        onPress={onPhoto}
        badge={false}
      />
      <PlusPanelItem
        testID="plus-camera"
        icon="camera"
        label="拍照"
        onPress={onCamera}
        badge={false}
      />
      <PlusPanelItem testID="plus-group" icon="people" label="合照" onPress={onGroupPhoto} badge />
      <PlusPanelItem testID="plus-game" icon="game" label="小游戏" onPress={onGame} badge={false} />
    </View>
  );
}

/**
 * The badge is positioned absolutely, so it leaves the main icon centred. In the 56-wide tile a
 * badge 12 wide spans 34 to 46 from the left.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: chatColors.plusPanel,
    paddingVertical: 18,
  },
  item: { alignItems: 'center', borderRadius: 14 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: chatColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: 8, right: 10 },
  label: { marginTop: 6, fontSize: typeScale.caption, color: chatColors.textSecondary },
});
