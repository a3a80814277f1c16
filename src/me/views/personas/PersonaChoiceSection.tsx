/*
 * Lets the user pick which persona a character knows them by, or none, inside a settings tile. The
 * outer section turns each change of character or session into a new key, so the inner component
 * is mounted afresh with its own controller. That controller holds the list, the choice and the
 * loading, busy and failed flags; the inner component draws them and sends taps back to it. Page
 * services, navigation and the parent's `onChange` reach the controller through `attach`. The chip
 * and the action row are plain display pieces driven by props.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { pageUi } from '@/ui/overlay/pageUi';
import { colors, typeScale } from '@/ui/theme';
import { useOwnedController } from '@/ui/useOwnedController';

import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { Routes } from '@/ui/navigation/routes';
import { makePersonaChoiceController } from '@/me/controller/makePersonaChoiceController';
import type { PersonaChoiceController } from '@/me/controller/PersonaChoiceController';
import { personaDisplayTitle } from '@/me/model/Persona';
import { LineIcon, type LineIconName } from '@/me/views/lineIcons';
import { personaColors } from '@/me/views/meTheme';
import { SettingsTile } from '@/shared/views/SettingsTile';

/**
 * Leaving out `onPress` is how a caller disables the chip; the accessibility state follows the
 * same test, so the two can't disagree.
 */
export function PersonaChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      {selected ? <LineIcon name="check" size={14} color={colors.accent} /> : null}
      <AppText style={[styles.chipLabel, selected && styles.chipLabelOn]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Works like the chip when `onPress` is left out. `selected` changes only the colour and weight,
 * so the caller picks a matching icon, such as `radioOn` or `radioOff`.
 */
export function PersonaActionRow({
  icon,
  label,
  selected,
  onPress,
  testID,
}: {
  icon: LineIconName;
  label: string;
  selected: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <LineIcon name={icon} size={20} color={selected ? colors.accent : colors.textSecondary} />
      <AppText style={[styles.rowLabel, selected && styles.rowLabelOn]}>{label}</AppText>
    </Pressable>
  );
}

/** Counts the changes of `inputs`, so that a child keyed by it is built anew for each new set. */
function useChangeCount(...inputs: readonly unknown[]): number {
  const [seen, setSeen] = useState({ inputs, count: 0 });
  // Inputs are compared by identity and position, so pass a fixed number of them in a fixed order,
  // and no object built during render, which would count as a change each time.
  if (inputs.some((input, i) => input !== seen.inputs[i])) {
    // Setting state during render makes React run this component again at once, before its
    // children, so no child is drawn with the old key and the new inputs. The stored inputs then
    // match and the loop ends. Going from character A to B and back to A gives counts 0, 1 and 2,
    // so the first key is not reused.
    setSeen({ inputs, count: seen.count + 1 });
  }
  return seen.count;
}

/** "TA 怎么认识你": which persona this character knows the user by, or none. */
export function PersonaChoiceSection({
  cid,
  currentPersonaId,
  onChange,
}: {
  cid: string;
  /**
   * Read for generation 0 only. A later change of this prop alone neither rebuilds the controller
   * nor moves the selection.
   */
  currentPersonaId: string | null;
  onChange: (personaId: string | null) => void;
}) {
  const store = useStore();
  const scope = useAtomValue(sessionScopeAtom);
  // A new character or session builds a new controller; the binding handed in is read
  // by the first one only, as later changes belong to the section.
  const generation = useChangeCount(cid, scope);
  const initialId = generation === 0 ? currentPersonaId : null;
  return (
    <SettingsTile
      title="TA 怎么认识你"
      subtitle="选一份人设让这个角色记得你 · 也可以不告诉 TA"
      testID="settings-persona"
    >
      <PersonaChoices
        key={generation}
        make={() => makePersonaChoiceController(store, cid, initialId)}
        onChange={onChange}
      />
    </SettingsTile>
  );
}

/**
 * Expects its parent to change the `key` when the character or session changes; a new `make`
 * function alone comes with every parent render and is no sign of a new controller.
 */
function PersonaChoices({
  make,
  onChange,
}: {
  make: () => PersonaChoiceController;
  onChange: (personaId: string | null) => void;
}) {
  const controller = useOwnedController(make);
  const state = controller.state;
  const router = useAtomValue(appRouterAtom);
  // Holds the latest callback, so that a parent passing a new function on each render doesn't make
  // the attach effect below run again.
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  }, [onChange]);
  // What `attach` returns becomes the effect's cleanup, so the controller is released from these
  // page services on unmount and before it is attached again with another router.
  useEffect(
    () =>
      controller.attach({
        ...pageUi,
        onChange: (id) => changed.current(id),
        // Only an exact `true` from the personas page counts; leaving it with no result gives
        // false.
        openPersonasPage: async () =>
          (await router.pushForResult<boolean>(Routes.mePersona)) === true,
      }),
    [controller, router],
  );
  const { personas, chosenId, loading, busy, failed } = state;
  // Loading is tested before failure, so if both flags are set the spinner shows and the retry
  // line does not.
  if (loading)
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size={22} color={colors.textSecondary} />
      </View>
    );
  if (failed)
    return (
      <Pressable testID="persona-retry" onPress={() => void controller.reloadPersonaChoices()}>
        <AppText style={styles.retry}>没能加载出来</AppText>
      </Pressable>
    );
  // Builds a press handler for one choice, with null standing for "none". `void` marks the promise
  // as deliberately not awaited.
  const choose = (id: string | null) => () => void controller.choosePersonaBinding(id);
  // While `busy` is set, every chip and both rows lose their `onPress`, so no second change can
  // start from here. The "none" row is also disabled when nothing is chosen, as there is no
  // binding to remove, whereas a chosen chip stays tappable.
  return (
    <View>
      {personas.length > 0 ? (
        <>
          <AppText style={styles.heading}>使用我已有的档案</AppText>
          <View style={styles.wrap}>
            {personas.map((p) => (
              <PersonaChip
                key={p.id}
                testID={`persona-${p.id}`}
                label={personaDisplayTitle(p.title)}
                selected={p.id === chosenId}
                onPress={busy ? undefined : choose(p.id)}
              />
            ))}
          </View>
        </>
      ) : (
        <AppText style={styles.none}>你还没有人设档案 · 新建一份让 TA 认识你</AppText>
      )}
      <PersonaActionRow
        testID="persona-new"
        icon="addCircle"
        label="新建一份档案"
        selected={false}
        onPress={busy ? undefined : () => void controller.createPersonaFromSection()}
      />
      <View style={styles.divider} />
      <PersonaActionRow
        testID="persona-none"
        icon={chosenId === null ? 'radioOn' : 'radioOff'}
        label="不告诉 TA · 让 TA 慢慢认识我"
        selected={chosenId === null}
        onPress={busy || chosenId === null ? undefined : choose(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', paddingVertical: 16 },
  retry: { fontSize: typeScale.body, color: colors.accent, paddingVertical: 8 },
  heading: { fontSize: typeScale.label, fontWeight: '600', color: colors.text, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  none: { fontSize: typeScale.label, color: colors.textMuted, marginBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  chipOn: {
    borderColor: colors.accent,
    borderWidth: 1.4,
    backgroundColor: personaColors.chosenChip,
  },
  chipLabel: { flexShrink: 1, fontSize: typeScale.label, color: colors.text },
  chipLabelOn: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderRadius: 8 },
  rowLabel: { fontSize: typeScale.body, color: colors.text },
  rowLabelOn: { fontWeight: '600' },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
});
