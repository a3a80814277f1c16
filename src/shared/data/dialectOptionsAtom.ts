import { atom } from 'jotai';

/** Whether the Chinese dialects are offered: a switch compiled into the app. */
export const dialectOptionsEnabledAtom = atom(true);
