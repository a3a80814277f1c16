/*
 * Collects the details needed to find a character from an existing work and starts the lookup. The
 * fields depend on the draft's type, and their texts are stored in the draft under searchFields as
 * the user types. Pressing the button hands the draft, the API, navigation and messages to
 * runExistingWorkSearch, which decides what the reply means and where to go. This component keeps
 * just the searching flag, which drives the busy button and the waiting line.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormHint } from '@/ui/form/FormHint';
import { FormTextField } from '@/ui/form/FormTextField';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { pageUi } from '@/ui/overlay/pageUi';
import { showComingSoon } from '@/ui/overlay/toast';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { AccentText, PageTitle } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import { Routes } from '@/ui/navigation/routes';

import { creationApiAtom } from '@/create/data/creationAtoms';
import { searchFieldsForType } from '@/create/model/characterSearch';
import { characterTypeLabel } from '@/create/model/stepTitles';
import { createTextSizes } from '@/create/views/createTextSizes';
import { useBackGuard } from '@/create/views/useBackGuard';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { canStartSearch, runExistingWorkSearch } from './runExistingWorkSearch';

/**
 * Resolves once the dialog is closed. The search run awaits this before it opens the basic step,
 * so the user reads the message first.
 */
async function showNotFound(): Promise<void> {
  await showAppDialog<void>((close) => (
    <DialogFrame
      actions={<DialogButton label="好" testID="search-notfound-ok" onPress={() => close()} />}
    >
      <AppText style={styles.dialogText}>没找到，可以按原创来填</AppText>
    </DialogFrame>
  ));
}

/** "TA 是哪部作品里的谁？": asks the server for the character's public settings. */
export default function ExistingWorkSearchScreen() {
  const { draft, d } = useCreationDraft();
  // The API is read from the store at the moment of the press, so this screen does not subscribe
  // to it.
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const mounted = useMounted();
  const [searching, setSearching] = useState(false);
  // The header button and the back guard share this function, so both lead to the source step.
  const back = () => router.go(Routes.createSource);
  useBackGuard(back);

  // The flag goes up before the first await, so the waiting line shows for the whole run,
  // including the time the not-found dialog is open. Lookup errors are caught inside
  // runExistingWorkSearch and turned into messages, so the line that lowers the flag is still
  // reached after a failure.
  const search = async () => {
    setSearching(true);
    await runExistingWorkSearch({
      draft,
      api: store.get(creationApiAtom),
      isMounted: mounted,
      go: (path) => router.go(path),
      ui: pageUi,
      comingSoon: showComingSoon,
      notFound: showNotFound,
    });
    // A finished search may already have left this page, in which case there is no state to reset.
    if (mounted()) setSearching(false);
  };
  // Blank text counts as missing. An anime draft with name and work filled but work_type still '
  // ' is not ready, and the button then gets no press handler.
  const ready = canStartSearch(d.type, d.searchFields);

  // A field's change is merged into draft.fields.searchFields as it is at that moment, not into
  // the rendered d, so an edit made since the last render is kept.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title="创建角色" onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccentText text={characterTypeLabel(d.type)} />
        <View style={styles.gap10} />
        <PageTitle text="TA 是哪部作品里的谁？" size={createTextSizes.searchTitle} />
        <FormHint
          text="填好这些，我们去查 TA 的公开设定，帮你预填；查不到也可以按原创来填"
          color={colors.textSecondary}
        />
        <View style={styles.gap26} />
        {searchFieldsForType(d.type).map((field) => (
          <View key={field.key} style={styles.field}>
            <FormFieldLabel text={field.label} required />
            <FormTextField
              initialText={d.searchFields[field.key] ?? ''}
              onChanged={(text) =>
                draft.update({ searchFields: { ...draft.fields.searchFields, [field.key]: text } })
              }
              maxLength={100}
              testID={`search-${field.key}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          label="开始查找"
          testID="search-go"
          busy={searching}
          onPressed={ready ? () => void search() : undefined}
        />
        {searching ? (
          <AppText testID="search-waiting" style={styles.waiting}>
            正在查 TA 的公开设定，大约要一分钟，别离开这页
          </AppText>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The bottom block sits outside the scroll view, so the button and the waiting line stay visible
 * while the fields scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingLeft: 28, paddingRight: 28, paddingTop: 22, paddingBottom: 24 },
  gap10: { height: 10 },
  gap26: { height: 26 },
  field: { marginBottom: 22 },
  bottom: { paddingLeft: 24, paddingRight: 24, paddingTop: 6, paddingBottom: 18 },
  waiting: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: typeScale.small,
    color: colors.textSecondary,
  },
  dialogText: { fontSize: typeScale.bodyLarge, color: colors.text },
});
