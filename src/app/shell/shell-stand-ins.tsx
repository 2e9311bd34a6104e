import type { ReactNode } from 'react';

// Stand-ins for the view elements of modules not built yet that the application root places; the modules
// replace them as they are built.

/** The achievement toasts: none until the achievements exist. */
export const achievementsToastOverlayStandIn: ReactNode = null;
