import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { ABTestsProvider } from '../../core/analytics/ab-tests-provider.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { AnalyticsPrefs, DiagnosticsPrefs } from '../../core/analytics/analytics-prefs.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { AppData } from '../../core/config/app-data.ts';
import type { ZivaConfigData } from '../../core/config/ziva-config-data.ts';
import type { ETagFile } from '../../core/files/etag-file.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';
import { failure, isSuccess, success, type Result } from '../../core/async/result.ts';
import { ValueRecord } from '../../entities/value-record.ts';
import type { ABDto } from '../../services/models/ab-test/ab-dto.ts';
import type { IZIvaClient, ZIvaConfigReply } from '../../services/api/z-iva-client.ts';
import { ZIvaResponseDto, ZivaConfigDtoMapper } from '../../services/models/config/z-iva-response-dto.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import type { UsedMemoryTracker } from '../../services/performance/used-memory-tracker.ts';
import { migrateZIvaConfig, zivaConfigAlreadyImported } from './ziva-config-migration.ts';

/** A temporary user id sent with the configuration request, and when it was obtained (epoch ms). */
export class UserTempIdEntity extends ValueRecord {
  constructor(
    readonly id: string,
    readonly date: number,
  ) {
    super('UserTempIdEntity');
  }

  static fromJson(json: unknown): UserTempIdEntity {
    const o = json as Record<string, unknown> | null;
    if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new TypeError('UserTempIdEntity: not a JSON object');
    if (typeof o['id'] !== 'string') throw new TypeError('UserTempIdEntity: "id" must be a string');
    if (typeof o['date'] !== 'number' || !Number.isFinite(o['date'])) throw new TypeError('UserTempIdEntity: "date" must be a number');
    return new UserTempIdEntity(o['id'], Math.trunc(o['date']));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, date: this.date };
  }

  protected get fields() {
    return [['id', this.id], ['date', this.date]] as const;
  }
}

/** What the repository needs of the router. */
export interface ConfigRouter {
  initialize(cacheFile: ETagFile): Promise<void>;
  requestConfig(cacheFile: ETagFile): Promise<void>;
}

/** A content mix-in engine, handed the section of each configuration reply as received. */
export interface MixinConfigSink<S> {
  saveServerConfig(section: S | null): void;
}

/** The attribution service's part of the applied configuration. */
export interface AttributionConfigSink {
  applyConfig(app: AppData): void;
}

export interface ConfigsRepositoryOptions {
  readonly urlRouter: ConfigRouter;
  readonly zIvaClient: IZIvaClient;
  readonly analytics: Analytics;
  readonly abTestsProvider: ABTestsProvider;
  readonly contentMixinsAll: MixinConfigSink<NonNullable<ZIvaResponseDto['contentMixIns']>>;
  readonly contentMixinsCategory: MixinConfigSink<NonNullable<ZIvaResponseDto['categoryContentMixIns']>>;
  readonly cacheService: CacheService;
  readonly memoryTracker: UsedMemoryTracker;
  readonly attribution: AttributionConfigSink;
  readonly clock?: Clock;
  /** "appLaunchCounterKey". */
  readonly launchCounter?: () => number;
}

/** What a configuration request answers: the reply's text for the ads manager, and the applied configuration. */
export interface ConfigsRequestResult {
  readonly config: string;
  readonly data: ZivaConfigData;
}

/** A temporary id older than this is not sent. */
const tempIdMaxAgeMs = 7_200_000;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Makes a remote configuration current for the whole app: the built-in defaults, then the stored (or the
 * earlier build's) configuration and the stored route table at start; on demand a fresh configuration, one
 * request at a time, with the A/B test it announces applied or skipped.
 */
export class ConfigsRepository {
  readonly #options: ConfigsRepositoryOptions;
  readonly #clock: Clock;
  readonly #userTempId = new PlayerPrefsJson<UserTempIdEntity | null>(
    'user_temp_id',
    null,
    (entity) => JSON.stringify(entity.toJson()),
    (text) => UserTempIdEntity.fromJson(JSON.parse(text)),
    (a, b) => a !== null && b !== null && a.equals(b),
  );
  #lock: Promise<unknown> = Promise.resolve();
  #skipAbTestFuture: Promise<unknown> | null = null;

  constructor(options: ConfigsRepositoryOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
  }

  get zIvaETagFile(): ETagFile {
    return this.#options.cacheService.getETagCacheFile(ETagEndpointType.ziva);
  }

  get urlRouterETagFile(): ETagFile {
    return this.#options.cacheService.getETagCacheFile(ETagEndpointType.urlRouter, 'prod');
  }

  /** The defaults, then the stored configuration and the stored route table; never fails for a bad stored copy. */
  async initialize(): Promise<void> {
    GeneralSettings.applyConfig(ZivaConfigDtoMapper.toData(new ZIvaResponseDto({}), ''));
    await Promise.all([this.#options.urlRouter.initialize(this.urlRouterETagFile), this.#initializeZIvaConfig()]);
  }

  async #initializeZIvaConfig(): Promise<void> {
    try {
      const launches = (this.#options.launchCounter ?? (() => GeneralSettings.appLauncherCounter.value))();
      let pair: { eTag: string; reply: ZIvaResponseDto } | null = null;
      if (!(await this.zIvaETagFile.localExists()) && launches >= 2 && !zivaConfigAlreadyImported()) {
        const migration = migrateZIvaConfig(this.zIvaETagFile);
        pair = { eTag: migration.eTag, reply: migration.reply };
      } else {
        const read = await this.zIvaETagFile.readETagCache(CancellationToken.none);
        if (isSuccess(read)) pair = { eTag: read.value.eTag, reply: readReply(read.value.data) };
      }
      if (!pair) return;
      const ab = pair.reply.ab;
      if (ab) {
        // At start-up the result is not looked at: no skip request is made before the first fresh reply.
        this.#options.abTestsProvider.applyContentTests([ab.toJson()]);
        this.#options.abTestsProvider.applyAdTests([ab.toJson()]);
      }
      this.#applyAppConfiguration(ZivaConfigDtoMapper.toData(this.#applyCurrentAbTestOnZivaConfig(pair.reply), pair.eTag));
    } catch (e) {
      console.warn(`Error: ${String(e)}, stackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** Refreshes the route table; takes no lock. */
  requestRouterConfig(): Promise<void> {
    return this.#options.urlRouter.requestConfig(this.urlRouterETagFile);
  }

  /** One request at a time, in the order they came. */
  requestZIvaConfig(onFailedAttempt: (() => unknown) | null, startedPicturesCount: number, webViewVersion: string | null): Promise<Result<ConfigsRequestResult, null>> {
    const run = this.#lock.then(() => this.#requestZIvaConfig(onFailedAttempt, startedPicturesCount, webViewVersion));
    this.#lock = run.catch(() => undefined);
    return run;
  }

  async #requestZIvaConfig(onFailedAttempt: (() => unknown) | null, startedPicturesCount: number, webview: string | null): Promise<Result<ConfigsRequestResult, null>> {
    if (this.#skipAbTestFuture) {
      await this.#skipAbTestFuture.catch(() => undefined);
      this.#skipAbTestFuture = null;
    }
    if (this.#checkIfCachedTempIdIsTooOld()) this.#userTempId.delete();
    const cached = await this.zIvaETagFile.readETagCache(CancellationToken.none);
    const cachedETag = isSuccess(cached) ? cached.value.eTag : null;
    const ask = (eTag: string | null) =>
      this.#options.zIvaClient.requestConfig({ eTag, onFailedAttempt, startedPicturesCount, tempId: this.#userTempId.value?.id ?? null, webview });
    const answer = await ask(cachedETag);
    if (!isSuccess(answer)) return failure(null);
    this.#userTempId.delete();
    let record = answer.value;
    let fresh = record !== null;
    if (record === null) {
      if (!isSuccess(cached)) return failure(null);
      try {
        record = { eTag: cachedETag, jsonConfig: utf8.decode(cached.value.data), response: readReply(cached.value.data) };
      } catch {
        // The server says the copy is current, but the copy does not read: ask again, for a whole reply.
        const again = await ask(null);
        if (!isSuccess(again) || again.value === null) return failure(null);
        record = again.value;
        fresh = true;
      }
    }
    // Not awaited: the reply is applied all the same, and a failed write leaves the older copy for next time.
    // A reply without a tag is applied but not stored.
    if (fresh && record.eTag !== null) void this.zIvaETagFile.writeETagCache(record.eTag, new TextEncoder().encode(record.jsonConfig));
    return success(this.#handleConfigurationResponse(record));
  }

  #checkIfCachedTempIdIsTooOld(): boolean {
    const date = this.#userTempId.value?.date ?? 0;
    return this.#clock.now() - date > tempIdMaxAgeMs;
  }

  #handleConfigurationResponse(record: ZIvaConfigReply): ConfigsRequestResult {
    const { response } = record;
    const { abTestsProvider, memoryTracker, analytics } = this.#options;
    if (response.ab) {
      const applied = abTestsProvider.applyContentTests([response.ab.toJson()]);
      abTestsProvider.applyAdTests([response.ab.toJson()]);
      if (applied === 'failedToEnter') this.#skipAbTestFuture = this.#skipAbTestAndRequestZIvaConfig(response.ab);
    }
    const data = ZivaConfigDtoMapper.toData(this.#applyCurrentAbTestOnZivaConfig(response), record.eTag ?? '');
    this.#applyAppConfiguration(data);
    memoryTracker.onThresholdReached = (threshold) => analytics.send(new AnalyticsEvent('app_memory_peak_threshold_reached', { threshold }));
    memoryTracker.onLowMemory = (batteryLevel) => analytics.send(new AnalyticsEvent('app_low_memory', batteryLevel === null ? {} : { battery_level: batteryLevel }));
    // The sections as received, not merged with the A/B override: the mix-in engines pick their own.
    this.#options.contentMixinsAll.saveServerConfig(response.contentMixIns);
    this.#options.contentMixinsCategory.saveServerConfig(response.categoryContentMixIns);
    return { config: record.jsonConfig, data };
  }

  /** The reply with the "abconfigs" entry of the stored test's name ("none" when there is none) laid over it. */
  #applyCurrentAbTestOnZivaConfig(response: ZIvaResponseDto): ZIvaResponseDto {
    const overrides = response.abconfigs;
    if (!overrides) return response;
    return ZivaConfigDtoMapper.merge(response, overrides.get(this.#options.abTestsProvider.abTestName ?? 'none'));
  }

  #skipAbTestAndRequestZIvaConfig(ab: ABDto): Promise<unknown> {
    if (this.#checkIfCachedTempIdIsTooOld()) this.#userTempId.delete();
    return this.#options.zIvaClient.skipConfig(ab, this.#userTempId.value?.id ?? null);
  }

  #applyAppConfiguration(data: ZivaConfigData): void {
    const app = data.app;
    void this.#options.memoryTracker.applyConfig(app.reportUsedMemoryInEvents, app.usedMemorySampleInterval);
    GeneralSettings.applyConfig(data);
    this.#options.attribution.applyConfig(app);
    AnalyticsPrefs.blacklist.value = app.analyticsBlacklist;
    DiagnosticsPrefs.whitelist.value = app.diagnostics?.whitelist ?? [];
    DiagnosticsPrefs.blacklist.value = app.diagnostics?.blacklist ?? [];
    DiagnosticsPrefs.sendAllEvents.value = app.diagnostics?.sendAllEvents ?? true;
  }
}

function readReply(bytes: Uint8Array): ZIvaResponseDto {
  return ZIvaResponseDto.fromJson(JSON.parse(utf8.decode(bytes)));
}
