// The achievements screens' chunk: the root page with its nested page, the completed page, and their registrations.
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { AchievementsRootRouteArgs } from '../../common/routes/app-routes.ts';
import { AchievementClaimLoading } from '../../features/achievements/cubit/achievements-services.ts';
import { AchievementsMyFeedPage, AchievementsPage, AchievementsRootPage, CompletedAchievementsPage } from '../../features/achievements/widget/pages/achievements-pages.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { AchievementsCubitKey, registerAchievementsScreen } from './achievements-registrations.ts';

/**
 * Loading this chunk registers nothing by itself. The register function has to run before either
 * page below renders, because both take their cubit, and the root page its claim flag, from the
 * locator.
 */
export const registration: ScreenRegistration = { key: AchievementsCubitKey, register: registerAchievementsScreen };

/**
 * Defined at module level, so the pages receive the same function on every render and not a fresh
 * closure.
 */
const createCubit = (source: string) => get(AchievementsCubitKey, source);
const createCompletedCubit = () => get(AchievementsCubitKey, null);

export function AchievementsRootRoutePage({ data }: { data: RouteData }): ReactNode {
  // Missing or foreign arguments count as an opening from the settings. The root page thus always
  // passes a source, and null stays the mark of the completed page.
  const source = data.args instanceof AchievementsRootRouteArgs ? data.args.openSource : 'settings';
  return <AchievementsRootPage openSource={source} createCubit={createCubit} claimLoading={get(AchievementClaimLoading)} />;
}

export { AchievementsMyFeedPage, AchievementsPage };

export function CompletedAchievementsRoutePage(): ReactNode {
  return <CompletedAchievementsPage createCubit={createCompletedCubit} />;
}
