import { Analytics } from '../../core/analytics/analytics.ts';
import { AnalyticsDiagnostics } from '../../core/analytics/diagnostics-analytics.ts';
import { openPortQueues, PortAnalytics } from '../../core/analytics/port/port-analytics.ts';
import type { PortEventRelay } from '../../core/analytics/port/port-event-relay.ts';
import type { PortQueueOwnership } from '../../core/analytics/port/port-queue-keeper.ts';
import { portSettingsOf } from '../../core/analytics/port/port-settings.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { User } from '../../core/settings/user.ts';
import { IAdsProvider } from '../../infrastructure/ads/ads-provider.ts';
import { AgeVerificationService, PortAnalytics as PortAnalyticsKey } from '../../infrastructure/start-up/start-up-services.ts';
import { AdjustHelperKey } from '../../core/analytics/partners/partner-keys.ts';
import { DatabaseOwner } from '../../services/database/database-owner.ts';
import { UrlRouterImpl } from '../../services/router/url-router-impl.ts';
import { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';

/** The device's unique id, or none before the device facts are read. */
function deviceId(): string | null {
  try {
    return get(SystemUtils).deviceUniqueId;
  } catch {
    return null;
  }
}

/** The queues sit in the database folder, so the tab that owns the database keeps them; it lets them go before the database. */
function queueOwnership(owner: DatabaseOwner): PortQueueOwnership {
  return {
    owns: () => owner.ownership.value === 'owned',
    mayWrite: () => owner.ownership.value === 'owned' || owner.ownership.value === 'releasing',
    onChange: (listener) => owner.ownership.addListener(listener),
    addReleaseHook: (hook) => owner.addReleaseHook(hook),
  };
}

/**
 * The app's own event server: the queues in "<database folder>/events", the event route of the router; `relay`
 * carries the events of a tab that does not own the database to the one that does.
 */
export function registerPortAnalytics(relay?: () => PortEventRelay | null): void {
  get.registerLazySingleton(PortAnalyticsKey, () => {
    const settings = () => portSettingsOf(GeneralSettings.zivaConfig?.port);
    // Through the diagnostics' own cases, so the configured lists silence the queue's reports too.
    const diagnostics = get(AnalyticsDiagnostics);
    const system = get(SystemUtils);
    const channel = relay?.() ?? null;
    return new PortAnalytics({
      source: get(Analytics),
      settings,
      configurationUpdates: GeneralSettings.zivaConfigUpdates,
      routes: () => get(UrlRouterImpl).routes.analyticsEvent,
      identity: {
        appVersion: () => system.appVersion,
        packageName: () => system.packageName,
        osName: () => system.osName,
        osVersion: () => system.osVersion,
        deviceType: () => (get(IAdsProvider).isTablet ? 'tablet' : 'phone'),
        userId: () => User.userId,
        adid: () => get(AdjustHelperKey).getAdid(),
        advertisingId: () => get(AdjustHelperKey).getAdvertisingId(),
        deviceId,
      },
      privacy: {
        trackingOptedOut: () => GeneralSettings.trackingOptOut.value,
        underAge: () => get(AgeVerificationService).blocked.value,
      },
      diagnostics,
      openQueues: () => openPortQueues(get(FileStorage).fileSystem, get(IStoragePathsService).databasePath.join('events').path, diagnostics, settings),
      analytics: get(Analytics),
      clock: get(Clock),
      ownership: queueOwnership(get(DatabaseOwner)),
      ...(channel ? { relay: channel } : {}),
    });
  });
}
