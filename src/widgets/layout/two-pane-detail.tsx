import { createContext, useContext } from 'react';

/**
 * True around the pages the More tab shows in its right pane on its two-pane layouts. There a page drops its
 * header and back button (the menu beside it is the way back); anywhere else it keeps them, so a page pushed
 * on its own is never left without a way back.
 */
export const TwoPaneDetailContext = createContext(false);

export function useIsTwoPaneDetail(): boolean {
  return useContext(TwoPaneDetailContext);
}
