import { createExpoPickers } from './expoPickers';
import type { Files } from './Files';
import type { Pickers } from './Pickers';

/** On a device the pickers write files of their own, which `Files` reads by their path. */
export function createPickers(files: Files): Pickers {
  return createExpoPickers(files);
}
