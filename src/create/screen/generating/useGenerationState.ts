/*
 * Turns the controller of one order into what the generating screen draws. The hook looks the
 * controller up by order id, subscribes to it, attaches it while the screen is mounted and routes
 * the hardware back button to it. Each render then derives the stage rows, the percentage and the
 * failure from the controller's current state.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useObservable } from '@/ui/useObservable';

import { generationControllerAtom } from '@/create/controller/generationControllerAtom';
import { firstFailedStep, currentGenStage, stageOfStep } from '@/create/model/generation';
import { failureInfo } from '@/create/model/failureInfo';
import { GenRowState } from '@/create/model/GenRowState';
import { genStageInfo, genStages, type GenStage } from '@/create/model/GenStage';
import { OrderStatus } from '@/create/model/OrderStatus';

export type StageRow = {
  readonly stage: GenStage;
  readonly label: string;
  readonly state: GenRowState;
};

/**
 * Stages before the shown one are done and later ones pending. With the second of three shown, the
 * rows read done, active, pending; with null, all are pending.
 */
function rowState(index: number, shown: GenStage | null): GenRowState {
  if (shown === null) return GenRowState.pending;
  const at = genStages.indexOf(shown);
  return index < at ? GenRowState.done : index === at ? GenRowState.active : GenRowState.pending;
}

/** The generating screen's view of its controller; a system back leaves the screen. */
export function useGenerationState(orderId: string) {
  const controller = useAtomValue(generationControllerAtom(orderId));
  useObservable(controller);
  // What attach returns becomes the cleanup, run on unmount or when another order brings another
  // controller.
  useEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.leave();
      // Returning true marks the press as handled, so the default back action does not run as
      // well.
      return true;
    });
    return () => back.remove();
  }, [controller]);

  const { order, stage: shownStage, progress } = controller.state;
  const rows: StageRow[] = genStages.map((stage, i) => ({
    stage,
    label: genStageInfo[stage].label,
    state: rowState(i, shownStage),
  }));

  const failure = (() => {
    if (!order || !controller.isFailed) return null;
    const blocked = order.status === OrderStatus.blocked;
    // A blocked status overrides the order's own category. Otherwise a missing category becomes an
    // empty string, which selects the generic title, the server's reason as body and blame on the
    // persona.
    const category = blocked ? 'persona_violation' : (order.errorCategory ?? '');
    const hasCategory = category !== '';
    const info = failureInfo(category);
    const failedStep = firstFailedStep(order);
    // An order can fail without a failed step; the stage it had reached is named then.
    const stage = failedStep ? stageOfStep(failedStep) : currentGenStage(order);
    return {
      blocked,
      title: hasCategory ? info.title : '生成失败',
      stageText: `失败阶段：${genStageInfo[stage].label}`,
      body: hasCategory ? info.body : (order.errorReason ?? ''),
      fields: blocked ? order.blockedFields : [],
      blamesPersona: !hasCategory || info.blamesPersona,
    };
  })();

  return {
    controller,
    rows,
    percentText: `${Math.floor(progress)}%`,
    failure,
  };
}

export type GenerationState = ReturnType<typeof useGenerationState>;
