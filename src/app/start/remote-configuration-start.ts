import { get } from '../../core/locator/service-locator.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { User } from '../../core/settings/user.ts';
import { ConfigsRepository } from '../../repositories/configs/configs-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { UnityCacheMigrationRepository } from '../../repositories/unity-cache/unity-cache-migration-repository.ts';
import { PerformanceMetricsService } from '../../services/performance/performance-metrics-service.ts';
import { UrlRouterImpl } from '../../services/router/url-router-impl.ts';
import { cachedContentFallbackMs, CatalogueContentLoads, catalogueContentKinds, startWithCachedFallback } from '../../infrastructure/bootstrapper/catalogue-content-loads.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { Clock } from '../../core/platform/clock.ts';

/**
 * The configuration part of the start's basic data, until the splash screen's initialization flow runs it: the
 * earlier build's cached configuration imported, the stored configuration and route table applied, then the route
 * table refreshed and the user-profile configuration requested. Resolves when the configuration request has
 * completed (it retries until the server answers), after which the frame-time sampling may switch on.
 */
export async function startRemoteConfiguration(): Promise<void> {
  // The request bodies carry the device facts and the install date.
  await get(SystemUtils).initialize();
  await User.initializeInstallDateUtcEpochTime();
  await get(UnityCacheMigrationRepository).migrateConfigs();
  const configs = get(ConfigsRepository);
  await configs.initialize();
  const routing = configs.requestRouterConfig();
  // A first start has no stored route table: the configuration's address comes with the router's reply.
  if (!get(UrlRouterImpl).hasRoutes) await routing;
  get(CatalogueContentLoads).begin(startWithCachedFallback(catalogueContentKinds(get(ContentRepository), get(NewsRepository)), get(Clock), cachedContentFallbackMs, get(UrlRouterImpl).whenRoutes()));
  const progress = get(ProgressRepository);
  await progress.initialize();
  await configs.requestZIvaConfig(null, progress.getPicturesWithProgress().length, null);
  await get(PerformanceMetricsService).initialize();
}
