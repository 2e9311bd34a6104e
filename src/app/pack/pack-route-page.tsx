import { useCallback, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { PackRouteArgs } from '../../common/routes/app-routes.ts';
import { PackCubitKey } from '../../features/pack/pack-cubit.ts';
import { PackPage } from '../../features/pack/pack-page.tsx';
import { PackCubitArgs } from '../../features/pack/pack-state.ts';
import { RoutePlaceholderPage } from '../routes/route-placeholder-page.tsx';

/** The pack route's page: the pack it was opened with, on a page of its own. */
export function PackRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args instanceof PackRouteArgs ? data.args : null;
  const create = useCallback(() => get(PackCubitKey, new PackCubitArgs(args!.packData, args!.categoryId, args!.fromDeeplink, args!.openSource)), [args]);
  // The route is only ever opened with its pack (a reload of its address has none to show).
  if (!args) return <RoutePlaceholderPage title="Pack" lines={['This pack is no longer open.']} />;
  return <PackPage key={args.packData.id} createCubit={create} categoryId={args.categoryId} />;
}
