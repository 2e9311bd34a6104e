import { useCallback, type ReactNode } from 'react';
import type { LayerLink } from '../../core/app-utils/layer-link.ts';
import { NestedStack } from '../../core/navigation/router-view.tsx';
import { BottomBarCopyProvider } from '../../widgets/layout/bottom-bar-animation.tsx';
import { useOwned } from '../../widgets/lifetime/use-owned.ts';
import { HomeBottomBar } from './home-bottom-bar.tsx';
import { HomeTabsCubitProvider } from './home-tabs-context.tsx';
import type { HomeTabsCubit } from './home-tabs-cubit.ts';
import type { HomeRootCubit } from './home-root-cubit.ts';
import type { TabsRouterHolder } from './tabs-router-holder.ts';

const close = (cubit: { close(): Promise<void> }) => void cubit.close();

export interface HomeRootWrapperPageProps {
  readonly createCubit: () => HomeRootCubit;
  /** A bar copy's own tabs state holder (a secondary one). */
  readonly createBarCopyCubit: () => HomeTabsCubit;
  readonly holder: TabsRouterHolder;
  /** Local time now, in milliseconds. */
  readonly now: () => number;
}

/**
 * The home branch: its root holder, made as the page is built and closed when it goes, and the home stack (the
 * tabs and the screens over them). The pages over the tabs get their hidden copy of the bottom bar from here.
 */
export function HomeRootWrapperPage({ createCubit, createBarCopyCubit, holder, now }: HomeRootWrapperPageProps): ReactNode {
  useOwned(createCubit, close);
  const build = useCallback((link: LayerLink) => <BottomBarCopy link={link} createCubit={createBarCopyCubit} holder={holder} now={now} />, [createBarCopyCubit, holder, now]);
  return (
    <BottomBarCopyProvider build={build}>
      <NestedStack />
    </BottomBarCopyProvider>
  );
}

/** The bar of a page's hidden copy: its own tabs state holder, made when the copy is first shown. */
function BottomBarCopy({ link, createCubit, holder, now }: { link: LayerLink; createCubit: () => HomeTabsCubit; holder: TabsRouterHolder; now: () => number }) {
  const cubit = useOwned(createCubit, close);
  return (
    <HomeTabsCubitProvider cubit={cubit}>
      <HomeBottomBar holder={holder} layerLink={link} now={now} />
    </HomeTabsCubitProvider>
  );
}
