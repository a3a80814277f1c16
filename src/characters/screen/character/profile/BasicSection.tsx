import { characterCount, firstCharacters } from '@/ui/input/textEdit';

import { characterTypeLabels, type CharacterDetail } from '@/shared/model/CharacterDetail';
import { InfoRow, SectionPanel } from '@/shared/views/detailViews';

const STYLE_SHOWN = 24;

/** The reply style as the basic facts show it: "默认" when empty, cut after 24 characters. */
export function speakingStyleText(style: string): string {
  const trimmed = style.trim();
  if (trimmed === '') return '默认';
  if (characterCount(trimmed) <= STYLE_SHOWN) return trimmed;
  return `${firstCharacters(trimmed, STYLE_SHOWN)}…`;
}

/** "基本资料": name, gender, age, the names TA calls the user, relation, type and style. */
export function BasicSection({ detail }: { detail: CharacterDetail }) {
  return (
    <SectionPanel title="基本资料" testID="detail-basic">
      <InfoRow label="名字" value={detail.name} />
      <InfoRow label="性别" value={detail.gender} />
      <InfoRow label="年龄" value={detail.age} />
      <InfoRow label="称呼你" value={detail.address_names.join('/')} />
      <InfoRow label="关系" value={detail.relation} />
      <InfoRow label="类型" value={characterTypeLabels[detail.type]} />
      <InfoRow label="说话风格" value={speakingStyleText(detail.speaking_style)} />
    </SectionPanel>
  );
}
