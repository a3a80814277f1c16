/*
 * Shows the draft's reference pictures as tiles and lets the user add, remove and confirm the
 * rights to them. The draft is the only store: each render flattens its pictures into one list,
 * and a change writes them back by position through setDraftImages. Adding is handed to
 * addReferenceImages, which gets the source sheet, pickers and toasts as arguments.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { AppText } from '@/ui/AppText';
import { useControlRect } from '@/ui/form/controlRects';
import { FormHint } from '@/ui/form/FormHint';
import { pageUi } from '@/ui/overlay/pageUi';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { colors, typeScale } from '@/ui/theme';

import { CharacterType } from '@/create/model/CharacterType';
import { draftImages } from '@/create/model/draftText';
import { ReferenceTile } from '@/create/views/ReferenceTile';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { CheckBoxIcon } from '@/ui/icons';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';
import { referenceSourceSheet } from './ReferenceSourceSheet';
import { addReferenceImages, MAX_REFERENCES, setDraftImages } from './referencePictures';

/**
 * The hint lookup below uses realistic for every type other than anime.
 */
const hints = {
  anime: '至少 2 张。尽量上传相同画风的图片，传满 5 张效果更好哦',
  realistic: '尽量多传正面清晰照片，最好有 1 张侧面图，光线清晰。传满 5 张效果更好哦',
} as const;

/** Step 06: two to five reference pictures and the rights to use them. */
export default function CreateReferencesScreen() {
  const { draft, d } = useCreationDraft();
  const pickers = useAtomValue(audioServiceAtom).pickers;
  // Picking is asynchronous, so the add step gets a way to ask whether this screen is still there.
  const mounted = useMounted();
  const rightsRef = useControlRect();
  // One flat list over the front, full-body and extra slots, so a tile's index is also the
  // picture's position in the draft.
  const pictures = draftImages(d);
  const add = () =>
    void addReferenceImages({
      draft,
      pickers,
      chooseSource: referenceSourceSheet,
      isMounted: mounted,
      ui: pageUi,
    });
  // Removes by index, not by path, so one of two pictures with the same path can go. Later
  // pictures move up a slot: removing index 0 of three makes the second the front picture and the
  // third the full-body one.
  const remove = (i: number) => draft.update(setDraftImages(pictures.filter((_, j) => j !== i)));

  // The add tile disappears once MAX_REFERENCES pictures are held. Tile keys join index and path,
  // which keeps them unique even when one path occurs twice.
  return (
    <CreateWizardScaffold
      step="references"
      hint={hints[d.type === CharacterType.anime ? 'anime' : 'realistic']}
    >
      <FormHint text={`已选 ${pictures.length} / ${MAX_REFERENCES} 张 · 至少 2 张`} />
      <View style={styles.tiles}>
        {pictures.map((picture, i) => (
          <ReferenceTile
            key={`${i}-${picture.localPath}`}
            label={`参考图 ${i + 1}`}
            picture={picture}
            onRemove={() => remove(i)}
            testID={`ref-${i}`}
          />
        ))}
        {pictures.length < MAX_REFERENCES ? (
          <ReferenceTile label="添加" picture={null} onTap={add} testID="ref-add" />
        ) : null}
      </View>
      <Pressable
        ref={rightsRef}
        testID="ref-rights"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: d.rightsConfirmed }}
        onPress={() => draft.update({ rightsConfirmed: !d.rightsConfirmed })}
        style={styles.rights}
      >
        <CheckBoxIcon
          size={20}
          checked={d.rightsConfirmed}
          color={d.rightsConfirmed ? colors.accent : colors.textSecondary}
        />
        <AppText style={styles.rightsLabel}>我确认拥有这些素材的使用权</AppText>
      </Pressable>
      {d.rightsConfirmed ? null : <FormHint text="请勾选「我确认拥有这些素材的使用权」" />}
    </CreateWizardScaffold>
  );
}

const styles = StyleSheet.create({
  tiles: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  rights: { marginTop: 22, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  rightsLabel: { marginLeft: 10, fontSize: typeScale.bodyLarge },
});
