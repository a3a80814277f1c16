/*
 * Draws the persona editing page from the state of the page object in `personasControllerAtom` and
 * sends edits back to that object's methods. Data runs in a circle: state fills the fields, their
 * callbacks call the page object, and its new state is drawn again. The screen holds no state of
 * its own. In return it lends the page object the dialogs, navigation and cache refreshes it
 * needs, through `attach`.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { pageUi } from '@/ui/overlay/pageUi';
import { PageHeader } from '@/ui/PageHeader';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import { invalidateAccountSummary } from '@/shared/data/accountAtoms';
import { characterDetailQuery, characterListQuery } from '@/shared/data/characterQueries';
import { notifyCharacterChanged } from '@/shared/data/notifyCharacterChanged';
import { personasControllerAtom } from '@/me/controller/personasControllerAtom';
import { personaTagKeys } from '@/me/model/Persona';
import { PersonaTagField, PersonaTextField } from './PersonaFields';
import { PersonaHeaderBar, PersonaSwitcherRow } from './PersonaSwitcher';
import { showPersonaNameSheet } from './PersonaNameSheet';

/**
 * Applies to `custom_note` alone; identity and occupation pass no limit and therefore show no
 * counter.
 */
const NOTE_MAX_LENGTH = 2000;

/** `/me/persona`: the user's personas, edited on the device until 保存. */
export default function PersonasScreen() {
  const page = useAtomValue(personasControllerAtom);
  const state = useObservable(page, (p) => p.state);
  const store = useStore();
  const router = useAtomValue(appRouterAtom);

  // What `attach` returns is handed to React as the effect's cleanup. When the page, store or
  // router changes, React runs that cleanup before attaching again, and it does so on unmount as
  // well.
  useEffect(
    () =>
      page.attach({
        ...pageUi,
        askName: showPersonaNameSheet,
        close: (result) => router.back(result),
        notifyCharacterChanged: (cid) => notifyCharacterChanged(store, cid),
        // Marks both the list and the detail query, since either may hold persona data for a
        // character. Neither call is awaited, so the caller goes on before any reload has
        // finished.
        refreshEveryCharacter: () => {
          // Read when called, not when attached, so the queries are those the store holds at that
          // moment.
          const queries = store.get(sessionQueriesAtom);
          void queries.invalidate(characterListQuery);
          void queries.invalidate(characterDetailQuery);
        },
        // Hands over the getter instead of a value, so the lookup also happens at the time of the
        // call.
        invalidateAccountSummary: () => invalidateAccountSummary(store.get),
      }),
    [page, store, router],
  );

  const { loading, saving, deleting, drafts, selected, fieldTexts, hint } = state;
  // Null when the list is empty or the index lies outside it. The form is then left out, but the
  // chip row with 新建 stays, so a draft can still be started.
  const draft = drafts[selected] ?? null;
  // Blocks 保存 alone: while any of the three flags is set the header gets no action, so a second
  // save cannot be started from there. The switcher and the fields follow `deleting` by itself and
  // stay usable during a save.
  const locked = loading || saving || deleting;
  // Title and tags come from `draft`, but the texts come from `fieldTexts`, which is kept apart
  // from it. The page object has to change both when another draft is selected, or one draft's
  // texts would show under another's title.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PageHeader
        title="我的人设"
        actionLabel="保存"
        actionKey="persona-save"
        onAction={locked ? undefined : () => void page.savePersonaDraft()}
        actionBusy={saving}
      />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.text} />
        </View>
      ) : (
        <ScrollView testID="persona-page" contentContainerStyle={styles.body}>
          <AppText style={styles.intro}>
            {'可以建多份人设 · 每个角色单独挑一份认识你\n（在角色详情页里设「TA 怎么认识你」）'}
          </AppText>
          <PersonaSwitcherRow
            drafts={drafts}
            selected={selected}
            disabled={deleting}
            onSelect={(i) => page.selectPersonaDraft(i)}
            onNew={() => void page.newPersonaDraft()}
          />
          {draft ? (
            <View style={styles.form}>
              <PersonaHeaderBar
                title={draft.title}
                disabled={deleting}
                onRename={() => void page.renamePersonaDraft()}
                onDelete={() => void page.deletePersonaDraft()}
              />
              <PersonaTextField
                field="identity"
                value={fieldTexts.identity}
                onChange={(t) => page.setFieldText('identity', t)}
                disabled={deleting}
              />
              <PersonaTextField
                field="occupation"
                value={fieldTexts.occupation}
                onChange={(t) => page.setFieldText('occupation', t)}
                disabled={deleting}
              />
              {personaTagKeys.map((key) => (
                <PersonaTagField
                  key={key}
                  field={key}
                  tags={draft.tags[key]}
                  onAdd={(tag) => page.addPersonaTag(key, tag)}
                  onRemove={(tag) => page.removePersonaTag(key, tag)}
                  onCustom={() => void page.addCustomPersonaTag(key)}
                  disabled={deleting}
                />
              ))}
              <PersonaTextField
                field="custom_note"
                value={fieldTexts.custom_note}
                onChange={(t) => page.setFieldText('custom_note', t)}
                minLines={4}
                maxLength={NOTE_MAX_LENGTH}
                disabled={deleting}
              />
            </View>
          ) : null}
          {hint !== null ? (
            <AppText testID="persona-hint" style={styles.hint}>
              {hint}
            </AppText>
          ) : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The gap of 28 in `form` is what separates the fields, as their outermost views set no margin of
 * their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  intro: {
    fontSize: typeScale.label,
    lineHeight: 21,
    color: colors.textSecondary,
    marginHorizontal: 4,
    marginBottom: 16,
  },
  form: { marginTop: 20, gap: 28 },
  hint: { marginTop: 16, fontSize: typeScale.label, color: colors.error },
});
