/** The five speaking styles offered as chips, by name; a chosen one stores its text. */
export const ReplyStylePresets = {
  温柔简短:
    '大多回复 1-2 句、几个字到二十几个字，多用语气词（呀、嘛、呢、哦），少用 emoji，情绪激动时才拆成两条。',
  活泼分段:
    '反应快、情绪外放，常把一次回复拆成 2-4 条短消息，多用 emoji 和语气词（哈哈、诶、wwww），连珠炮节奏。',
  冷淡极简: '大多就几个字到一句话，几乎不用 emoji、少语气词，即使内容多也一条说完，几乎不拆条。',
  话痨长篇: '喜欢分享细节和感受，一条经常 50-200 字，少拆条，情绪很高时才拆两条。',
  思考平衡: '中等长度、单条 20-60 字为主，理性表达清晰，少语气词和 emoji，多个想法时拆 2-3 条。',
} as const;

export type ReplyStylePreset = keyof typeof ReplyStylePresets;
