import { createContext, useContext } from 'react';
import type { LayerLink } from '../../../core/app-utils/layer-link.ts';
import type { Color } from '../../../widgets/theme/theme-values.ts';
import type { FinishCubit } from '../cubit/finish-cubit.ts';

/** What the finish page gives everything below it: its holder, the link on the picture and the page's colour. */
export interface FinishPageScope {
  readonly cubit: FinishCubit;
  /** Marks the picture's box: the film's ring and the bubbles' dimming place themselves against it. */
  readonly pictureLink: LayerLink;
  readonly pageColor: Color;
}

export const FinishPageContext = createContext<FinishPageScope | null>(null);

export function useFinishPage(): FinishPageScope {
  const scope = useContext(FinishPageContext);
  if (scope === null) throw new Error('A finish screen view outside the finish page');
  return scope;
}
