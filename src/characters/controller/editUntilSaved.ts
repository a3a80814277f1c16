/** How a save ended: "failed" only when the failure was reported on the page. */
export type SaveOutcome = 'saved' | 'failed' | 'skipped';

/**
 * Opens an editor and saves what it yields. A refused or failed save opens
 * it again with what was typed, so a long text is never lost to a refusal;
 * `current` is asked after each wait, and false ends it.
 */
export async function editUntilSaved<T>(steps: {
  start: T;
  edit: (value: T) => Promise<T | null>;
  save: (value: T) => Promise<SaveOutcome>;
  current: () => boolean;
}): Promise<void> {
  let value = steps.start;
  for (;;) {
    const typed = await steps.edit(value);
    if (typed === null || !steps.current()) return;
    if ((await steps.save(typed)) !== 'failed' || !steps.current()) return;
    value = typed;
  }
}
