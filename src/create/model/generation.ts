import { CreateStep } from '@/ui/navigation/CreateStep';
import { orderStepStatus, type CreationOrder } from './CreationOrder';
import { CreationStepKey } from './CreationStepKey';
import { GenStage, genStageInfo, genStages } from './GenStage';
import { StepStatus } from './StepStatus';

/** The order steps of each stage; distill and poster belong to none. */
const stageSteps: Readonly<Record<GenStage, readonly CreationStepKey[]>> = {
  uploading: [],
  generatingCard: [
    CreationStepKey.moderation,
    CreationStepKey.build,
    CreationStepKey.appearance,
    CreationStepKey.card,
  ],
  checkingConsistency: [CreationStepKey.anchor],
  cloningVoice: [CreationStepKey.voice],
  compilingPersona: [CreationStepKey.finish],
};

export function stageOfStep(key: CreationStepKey): GenStage {
  return genStages.find((s) => stageSteps[s].includes(key)) ?? GenStage.generatingCard;
}

const settled = new Set<StepStatus>([
  StepStatus.succeeded,
  StepStatus.skipped,
  StepStatus.passedUnchecked,
  StepStatus.notImplemented,
]);

function isSettled(order: CreationOrder, key: CreationStepKey): boolean {
  const status = orderStepStatus(order, key);
  // A failed appearance step does not hold the order up.
  return (
    settled.has(status) || (key === CreationStepKey.appearance && status === StepStatus.failed)
  );
}

export function currentGenStage(order: CreationOrder): GenStage {
  if (orderStepStatus(order, CreationStepKey.moderation) === StepStatus.queued) {
    return GenStage.uploading;
  }
  const working = genStages
    .slice(1)
    .find((stage) => stageSteps[stage].some((key) => !isSettled(order, key)));
  return working ?? GenStage.compilingPersona;
}

const notRetried = new Set<CreationStepKey>([
  CreationStepKey.distill,
  CreationStepKey.appearance,
  CreationStepKey.poster,
]);

/** The step a retry runs again: the first failed one that counts. */
export function firstFailedStep(order: CreationOrder): CreationStepKey | null {
  return (
    Object.values(CreationStepKey).find(
      (key) => !notRetried.has(key) && orderStepStatus(order, key) === StepStatus.failed,
    ) ?? null
  );
}

const blockedSteps: Readonly<Record<string, CreateStep>> = {
  display_name: CreateStep.basic,
  gender: CreateStep.basic,
  age: CreateStep.basic,
  character_type: CreateStep.basic,
  source: CreateStep.basic,
  search_fields: CreateStep.basic,
  memory_background: CreateStep.memory,
  worldview_text: CreateStep.extra,
  friends_text: CreateStep.extra,
  interaction_habits: CreateStep.extra,
  relation: CreateStep.relation,
  user_given_name: CreateStep.relation,
  address_names: CreateStep.relation,
  references: CreateStep.references,
  rights_confirmed: CreateStep.references,
  voice: CreateStep.voice,
};

/** The wizard step where a refused field is edited. */
export function blockedFieldStep(key: string): CreateStep {
  return Object.prototype.hasOwnProperty.call(blockedSteps, key)
    ? blockedSteps[key]
    : CreateStep.persona;
}

export const GEN_TICK_MS = 250;

/**
 * The bar after `ticks` ticks of a stage: eased out towards 90 % of the
 * stage's span, so it never shows the stage's end.
 */
export function stageProgress(stage: GenStage, ticks: number): number {
  const info = genStageInfo[stage];
  const t = Math.min(1, Math.max(0, (ticks * GEN_TICK_MS) / (info.expectedSeconds * 1000)));
  return info.startPercent + (1 - (1 - t) ** 2) * (info.endPercent - info.startPercent) * 0.9;
}
