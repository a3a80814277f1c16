import type { Pickers } from './Pickers';

// The web build keeps its files in memory, where a browser picture cannot be
// stored; picking reports nothing picked.
export function createPickers(): Pickers {
  return {
    pickFromGallery: async () => null,
    cropImage: async () => null,
  };
}
