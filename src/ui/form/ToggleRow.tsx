/*
 * Draws a settings row whose switch is fully controlled by the caller. A flip goes out through the
 * callback and shows up once the caller passes the new value back.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { useControlRect } from './controlRects';
import { FormHint } from './FormHint';
import { formColors } from './formStyle';

type Props = {
  title: string;
  subtitle?: string;
  /**
   * If the caller does not update this after a flip, the switch returns to its old position.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  /** On the switch. */
  testID?: string;
};

/** A title (and a muted subtitle) with a switch at the right. */
export function ToggleRow({ title, subtitle, value, onChanged, testID }: Props) {
  // Goes on the view around the switch, so touches on the title or subtitle do not count as
  // touches on a control.
  const ref = useControlRect();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <AppText style={styles.title}>{title}</AppText>
        {subtitle ? <FormHint text={subtitle} /> : null}
      </View>
      <View ref={ref}>
        <Switch
          testID={testID}
          value={value}
          onValueChange={onChanged}
          trackColor={{ false: formColors.switchTrackOff, true: colors.accent }}
          thumbColor={value ? colors.white : colors.textSecondary}
          {...{ activeThumbColor: colors.white }}
        />
      </View>
    </View>
  );
}

/**
 * The text takes the free width and wraps there, keeping the switch at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  text: { flex: 1, marginRight: 12 },
  title: { fontSize: typeScale.bodyLarge },
});
