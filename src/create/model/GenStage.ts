/**
 * Names the generating stages and gives each a label, a percent range and an expected duration.
 * The order of the keys here is also the display order, since genStages is taken from
 * Object.values.
 */
export const GenStage = {
  uploading: 'uploading',
  generatingCard: 'generatingCard',
  checkingConsistency: 'checkingConsistency',
  cloningVoice: 'cloningVoice',
  compilingPersona: 'compilingPersona',
} as const;

export type GenStage = (typeof GenStage)[keyof typeof GenStage];

export type GenStageInfo = {
  readonly label: string;
  readonly startPercent: number;
  readonly endPercent: number;
  readonly expectedSeconds: number;
};

/**
 * The ranges join without gaps: 10 to 20, 60, 80, 85 and 99. Moving one end means moving the next
 * start as well.
 */
export const genStageInfo: Readonly<Record<GenStage, GenStageInfo>> = {
  uploading: { label: '上传素材', startPercent: 10, endPercent: 20, expectedSeconds: 20 },
  generatingCard: { label: '生成角色卡', startPercent: 20, endPercent: 60, expectedSeconds: 60 },
  checkingConsistency: {
    label: '一致性核对',
    startPercent: 60,
    endPercent: 80,
    expectedSeconds: 30,
  },
  cloningVoice: { label: '克隆音色', startPercent: 80, endPercent: 85, expectedSeconds: 45 },
  compilingPersona: { label: '编译人设', startPercent: 85, endPercent: 99, expectedSeconds: 30 },
};

/** In the order the generating screen lists them. */
export const genStages: readonly GenStage[] = Object.values(GenStage);
