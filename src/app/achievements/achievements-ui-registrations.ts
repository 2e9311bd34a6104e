import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { AchievementsToastCubit, AchievementsToastCubitKey } from '../../features/achievements/toast/achievements-toast-cubit.ts';
import { InitializationFlow } from '../../features/intro/initialization-flow.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';

/** The achievements' views over the app: the new-tier toasts. */
export function registerAchievementsUi(): void {
  get.registerFactory(AchievementsToastCubitKey, () =>
    new AchievementsToastCubit({
      settingsRepository: get(SettingsRepository),
      achievements: get(Achievements),
      analytics: get(AnalyticsFacade),
      initializationFlow: get(InitializationFlow),
      clock: get(Clock),
    }),
  );
}
