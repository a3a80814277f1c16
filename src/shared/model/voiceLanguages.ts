/** Every speech-language key the app can name, with its label, in offering order. */
export const speechLanguageLabels: Readonly<Record<string, string>> = {
  auto: '让角色自己判断',
  fixed_zh: '固定中文',
  fixed_en: '固定英语',
  fixed_ja: '固定日语',
  fixed_ko: '固定韩语',
  dialect_guangdong: '广东话',
  dialect_chongqing: '重庆话',
  dialect_dongbei: '东北话',
  dialect_gansu: '甘肃话',
  dialect_guizhou: '贵州话',
  dialect_zhejiang: '浙江话',
  dialect_hebei: '河北话',
  dialect_henan: '河南话',
  dialect_hubei: '湖北话',
  dialect_hunan: '湖南话',
  dialect_jiangxi: '江西话',
  dialect_ningbo: '宁波话',
  dialect_ningxia: '宁夏话',
  dialect_qingdao: '青岛话',
  dialect_shaanxi: '陕西话',
  dialect_shanxi: '山西话',
  dialect_shandong: '山东话',
  dialect_shanghai: '上海话',
  dialect_sichuan: '四川话',
  dialect_yunnan: '云南话',
  follow: '跟随音色原本的语言',
  fixed_yue: '固定粤语（广东话）',
};

/** The languages a voice sample may be spoken in. */
export const voiceLanguageLabels: Readonly<Record<string, string>> = {
  zh: '中文',
  en: '英文',
  ja: '日语',
  ko: '韩语',
  es: '西班牙语',
};

/** A key's label, or the key itself when no table names it. */
export const languageLabel = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;

const speechKeys = Object.keys(speechLanguageLabels);

/** The five speech languages offered as chips. */
export const mainSpeechLanguageKeys: readonly string[] = speechKeys.slice(0, 5);

/** The twenty dialects offered in the drop-down list. */
export const dialectLanguageKeys: readonly string[] = speechKeys.slice(5, 25);

/** Whether a user may pick the key (the last two keys, and unknown ones, are only shown). */
export function isOfferedSpeechLanguage(key: string, dialectsEnabled: boolean): boolean {
  return (
    mainSpeechLanguageKeys.includes(key) || (dialectsEnabled && dialectLanguageKeys.includes(key))
  );
}

/** A fixed language makes the character speak it; the chat's text stays Chinese. */
export const isFixedSpeechLanguage = (key: string) => key.startsWith('fixed_');

export const FIXED_LANGUAGE_NOTE =
  '选了固定语种后，TA 会用这种语言说话，但聊天里的文字仍然是中文。';

/** The first key of the table (in its order) whose label is the tapped one. */
export function keyOfLabel(
  table: Readonly<Record<string, string>>,
  label: string,
): string | undefined {
  return Object.keys(table).find((key) => table[key] === label);
}
