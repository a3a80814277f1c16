import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { CharacterDetail } from '@/characters/model/CharacterDetail';
import { PersonaChoiceSection } from '@/me/views/personas/PersonaChoiceSection';
import { CharacterStickersSection } from '@/me/views/stickers/CharacterStickersSection';

/** The persona and sticker blocks of a character's settings, until the settings page hosts them. */
export function CharacterSettingsSlots({ cid, detail }: { cid: string; detail: CharacterDetail }) {
  // The page's own copy of the binding, as the settings page keeps it.
  const [, setPersonaId] = useState(detail.persona_profile_id);
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <PersonaChoiceSection
        cid={cid}
        currentPersonaId={detail.persona_profile_id}
        onChange={setPersonaId}
      />
      <CharacterStickersSection cid={cid} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 16, gap: 12, paddingBottom: 40 } });
