import type { ReactNode } from 'react';

// Stand-ins for the view elements of modules not built yet that the application root places; the modules
// replace them as they are built.

/** The age-verification scope: provides nothing until age verification exists, and shows its child. */
export const ageRequirementScopeStandIn = (children: ReactNode): ReactNode => children;

/** The achievement toasts: none until the achievements exist. */
export const achievementsToastOverlayStandIn: ReactNode = null;
