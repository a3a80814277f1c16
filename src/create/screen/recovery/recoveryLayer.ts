import { createContext } from 'react';

/** How the recovery page closes when it is drawn as a layer over a sheet rather than pushed as a route. */
export const RecoveryLayerClose = createContext<(() => void) | null>(null);
