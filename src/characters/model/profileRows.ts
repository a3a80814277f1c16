import { firstCharacters, characterCount } from '@/ui/input/textEdit';

import { characterTypeLabels, type CharacterDetail } from '@/shared/model/CharacterDetail';

/** How a row is edited: one text (a top-level field or a persona key), the gender, the names. */
export type RowEditor =
  | { kind: 'text'; field: 'name' | 'age' | 'relation' | 'work_name'; max: number; lines: number }
  | { kind: 'persona'; key: string; max: number; lines: number }
  | { kind: 'gender' }
  | { kind: 'names' };

export type ProfileRow = {
  label: string;
  /** The row's element key; none for a read-only row. */
  testID: string | null;
  /** The shown value; null or blank shows "未填" (edit rows) or "—" (read-only rows). */
  value: string | null;
  editor: RowEditor | null;
  /** A long persona text shown as a block of its own. */
  block?: boolean;
};

/** A persona text, trimmed; a missing key or a blank text is none. */
export function personaValue(detail: CharacterDetail, key: string): string | null {
  const value = detail.persona[key]?.trim() ?? '';
  return value === '' ? null : value;
}

const detailClinginessLabels: Record<number, string> = {
  1: '冷淡 · 主动找你少',
  2: '克制 · 偶尔关心',
  3: '适中 · 该问候时问候',
  4: '黏人 · 想你了就来找',
  5: '热烈 · 每天频繁找你',
};

const styleShownLength = 24;

const persona = (
  d: CharacterDetail,
  label: string,
  key: string,
  max: number,
  lines: number,
  testID: string,
): ProfileRow => ({
  label,
  testID,
  value: personaValue(d, key),
  editor: { kind: 'persona', key, max, lines },
});

/** The rows of the detailed profile by section, for the character's type and source. */
export function profileSections(
  d: CharacterDetail,
): { title: string | null; rows: ProfileRow[] }[] {
  const anime = d.type === 'anime';
  const text = (field: 'name' | 'age' | 'relation' | 'work_name', max: number) =>
    ({ kind: 'text', field, max, lines: 1 }) as const;
  const basic: ProfileRow[] = [
    { label: '名字', testID: 'edit-name', value: d.name, editor: text('name', 20) },
    { label: '性别', testID: 'edit-gender', value: d.gender, editor: { kind: 'gender' } },
    { label: '年龄', testID: 'edit-age', value: d.age, editor: text('age', 20) },
    { label: '类型', testID: null, value: characterTypeLabels[d.type], editor: null },
    { label: '关系', testID: 'edit-relation', value: d.relation, editor: text('relation', 20) },
    {
      label: '对你的称呼',
      testID: 'edit-address',
      value: d.address_names.join('/'),
      editor: { kind: 'names' },
    },
    { label: '你的名字', testID: null, value: d.user_given_name, editor: null },
  ];
  const core: ProfileRow[] = [
    persona(d, '性格', 'personality', 800, 4, 'edit-personality'),
    // Only a character from an existing work has a work to name.
    ...(d.original
      ? []
      : [
          {
            label: '出自哪部作品',
            testID: 'edit-work',
            value: d.work_name,
            editor: text('work_name', 100),
          },
        ]),
    persona(d, '职业', 'occupation', 150, 1, 'edit-occupation'),
    persona(d, '爱好', 'hobbies', 300, 3, 'edit-hobbies'),
    persona(d, '习惯', 'habits', 400, 3, 'edit-habits'),
    anime
      ? persona(d, '技能', 'skill', 600, 4, 'edit-skill')
      : persona(d, '能力', 'ability', 600, 4, 'edit-skill'),
    ...(anime ? [persona(d, '特征物品', 'signature_item', 200, 1, 'edit-signature')] : []),
  ];
  const world = anime
    ? persona(d, '世界观设定', 'worldview_text', 2000, 8, 'edit-world')
    : persona(d, '身边朋友设定', 'friends_text', 2000, 8, 'edit-world');
  const memory = persona(d, '记忆 / 背景', 'memory_background', 2000, 8, 'edit-memory');
  const style = d.speaking_style.trim();
  const shownStyle =
    characterCount(style) > styleShownLength
      ? `${firstCharacters(style, styleShownLength)}…`
      : style;
  const together: ProfileRow[] = [
    ...(style === '' ? [] : [{ label: '说话风格', testID: null, value: shownStyle, editor: null }]),
    {
      label: '黏人度',
      testID: null,
      value: `${d.clinginess}/5 · ${detailClinginessLabels[d.clinginess] ?? ''}`,
      editor: null,
    },
    { label: '好感度', testID: null, value: `${d.affinity}/100`, editor: null },
  ];
  return [
    { title: '基本资料', rows: basic },
    { title: '人设核心', rows: core },
    { title: null, rows: [{ ...world, block: true }] },
    { title: null, rows: [{ ...memory, block: true }] },
    { title: '相处偏好', rows: together },
  ];
}
