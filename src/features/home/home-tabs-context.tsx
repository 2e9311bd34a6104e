import { createContext, useContext, type ReactNode } from 'react';
import type { HomeTabsCubit } from './home-tabs-cubit.ts';

const HomeTabsCubitContext = createContext<HomeTabsCubit | null>(null);

/** Hands a tabs state holder to the bar and the views below; the page's own, or a bar copy's. */
export function HomeTabsCubitProvider({ cubit, children }: { cubit: HomeTabsCubit; children?: ReactNode }) {
  return <HomeTabsCubitContext.Provider value={cubit}>{children}</HomeTabsCubitContext.Provider>;
}

export function useHomeTabsCubit(): HomeTabsCubit {
  const cubit = useContext(HomeTabsCubitContext);
  if (!cubit) throw new Error('useHomeTabsCubit() outside a HomeTabsCubitProvider');
  return cubit;
}

/** The app's routes as the home screen follows them: the top-most route's name, and a call at every change. */
export interface AppRoutesListenable {
  readonly topRouteName: string | null;
  /** Returns the removal. */
  addListener(listener: () => void): () => void;
}
