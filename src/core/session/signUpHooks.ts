import { overridableAtom } from '@/core/atoms';
import type { Device } from '@/platform/device';

/** Work a feature does for a newly registered user before the session becomes ready. */
export type SignUpHook = (device: Device, userId: string) => Promise<void>;

/** Set at start-up from the features (the shell wires them). */
export const signUpHooksAtom = overridableAtom<readonly SignUpHook[]>(() => []);

/** Runs every hook in turn; a failing hook does not stop the others or the sign-up. */
export async function runSignUpHooks(
  hooks: readonly SignUpHook[],
  device: Device,
  userId: string,
): Promise<void> {
  for (const hook of hooks) await hook(device, userId).catch(() => undefined);
}
