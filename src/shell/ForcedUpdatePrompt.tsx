import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';

import { appApiAtom } from '@/core/api/apiClientAtom';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { timersAtom } from '@/core/appAtoms';
import { afterNextFrameOn } from '@/core/time';
import { updateServiceAtom } from '@/core/update/updateServiceAtom';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';

/**
 * Shows the update dialog over any page while the update gate is raised, and
 * again whenever it closes while the gate stays up; never two at once.
 */
export function ForcedUpdatePrompt({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    const gate = store.get(updateRequiredAtom);
    const controller = store.get(updateServiceAtom);
    const afterNextFrame = afterNextFrameOn(store.get(timersAtom));
    let mounted = true;
    let scheduled = false;
    const schedule = () => {
      if (!gate.raised || scheduled) return;
      scheduled = true;
      afterNextFrame(() => {
        scheduled = false;
        if (!mounted || !gate.raised || controller.dialogOpen) return;
        void showUpdateDialog(controller);
      });
    };
    // A closed dialog (the prompt's own, or any other) brings it back while the gate is up.
    const stopController = controller.subscribe(() => {
      if (!controller.dialogOpen) schedule();
    });
    const stopGate = gate.subscribe(schedule);
    const stopSession = store.sub(appApiAtom, schedule);
    schedule();
    return () => {
      mounted = false;
      stopController();
      stopGate();
      stopSession();
    };
  }, [store]);
  return <>{children}</>;
}
