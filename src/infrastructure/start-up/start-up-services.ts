// What the start-up asks of the modules it runs (analytics, ads, consent, age verification, the metrics server, push
// notifications, the storage sweeper): only what it needs of each, so the flow is tested against small fakes.

import type { Completer } from '../../core/app-utils/extensions.ts';
import type { ZivaConfigData } from '../../core/config/ziva-config-data.ts';
import type { Locale } from '../../core/localization/locale.ts';
import type { DailyMarketingCounters } from '../../core/settings/user.ts';
import type { ObservableValue } from '../../core/streams/observable-value.ts';
import type { AnalyticsStartOptions } from '../../core/analytics/analytics-facade.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';

/** The analytics facade's start: it waits for consent, starts the sinks and the attribution partners, then sends the application-open event. */
export interface AnalyticsStart {
  initialize(options: AnalyticsStartOptions): Promise<void>;
}

/** The marketing milestones: they follow resumes and pauses once started, and own the daily play counters. */
export interface MarketingAnalytics {
  initialize(): void;
  readonly dailyCounters: DailyMarketingCounters;
}

/** The event server's senders (the app's own analytics and the content testers'), started once. */
export interface EventServerAnalytics {
  initialize(): void;
}

/** Completed when the tracking-authorization status is known; analytics and ads wait for it. */
export interface AttStatusTracker {
  readonly reportStatusCompleter: Completer<void>;
}

/** The ads manager at start-up. */
export interface StartUpAds {
  initialize(): Promise<void>;
  /** Waits for consent, the ads start and the splash animation, then applies the configuration's ads section. */
  applyConfig(config: ZivaConfigData, hasBottomSafeArea: boolean, json: string): Promise<void>;
  /** The same waits, then lets the ads SDK start with its own defaults. */
  failConfig(): Promise<void>;
  /** The version of the page engine the advertisements render in (the browser's on the web). */
  readonly webViewVersion: string | null;
}

/** The app's metrics server (installs, consent, terms) and the tracking switches it holds. */
export interface MetricsProvider {
  install(): Promise<void>;
  confirm(): Promise<void>;
  disableTrackingForAgeRestriction(): void;
  /**
   * True when the server's terms version differs from the accepted one and a navigator is mounted; the
   * updated-terms dialog is then scheduled after the frame, and `onAnswered` runs once the player has answered it.
   */
  showUpdateTermsDialogIfNeeded(onAnswered: () => void): boolean;
  /** A new session with the server, when the player comes back after a long absence. */
  session(): Promise<void>;
}

/** Push notifications: the permission, the token and the messages that opened the app. */
export interface PushNotifications {
  requestPermission(): Promise<void>;
  /** Sends the token, queues the app message of a notification that opened the app and follows later ones. */
  init(): Promise<void>;
  setFirebasePushTokenUrl(url: string): void;
}

/** The TCF consent SDK. */
export interface TcfConsent {
  initialize(): Promise<void>;
  tryRequestDialog(abTestName: string, abTestGroup: string, locale: Locale | null): void;
  tryShowDialogOnStart(locale: Locale | null): Promise<void>;
}

/** The age check and its blocked state. */
export interface AgeVerificationService {
  runCheck(): Promise<void>;
  waitForAgeVerificationResultIfNeed(): Promise<void>;
  /** True once the player is blocked as under age. */
  readonly blocked: ObservableValue<boolean>;
}

/** Sign-in, as the start-up calls it. */
export interface StartUpLogin {
  initialize(): Promise<void>;
  checkAndHandleAccountDeletionState(): Promise<void>;
}

/** The storage sweeper: its cold-start sweep, its sweep at each return, and the counts of its last scan. */
export interface StartUpStorageSweeper {
  start(): void;
  onResume(): Promise<void>;
  readonly mainPackFiles: number;
  readonly temporaryCacheFiles: number;
}

export const AnalyticsStart = serviceKey<AnalyticsStart>('AnalyticsStart');
export const MarketingAnalytics = serviceKey<MarketingAnalytics>('MarketingAnalytics');
export const PortAnalytics = serviceKey<EventServerAnalytics>('PortAnalytics');
export const ContentTestersAnalytics = serviceKey<EventServerAnalytics>('ContentTestersAnalytics');
export const AttStatusTracker = serviceKey<AttStatusTracker>('AttStatusTracker');
export const MetricsProvider = serviceKey<MetricsProvider>('MetricsProvider');
export const PushNotifications = serviceKey<PushNotifications>('PushNotifications');
export const TcfConsent = serviceKey<TcfConsent>('TCFConsent');
export const AgeVerificationService = serviceKey<AgeVerificationService>('AgeVerificationService');
export const StartUpLogin = serviceKey<StartUpLogin>('LoginRepository');
export const StartUpStorageSweeper = serviceKey<StartUpStorageSweeper>('LocalStorageSweeper');
