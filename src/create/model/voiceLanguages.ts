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
