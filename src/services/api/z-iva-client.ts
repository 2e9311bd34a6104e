import type { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import { responseText, type HttpResponse } from '../../core/platform/http-client.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { ServerTimeUtils } from '../../core/requests/server-time.ts';
import type { WaterfallResult } from '../../core/requests/waterfall-request.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { ABDto } from '../models/ab-test/ab-dto.ts';
import { ZIvaSkipAbTestResponseDto } from '../models/ab-test/z-iva-skip-ab-test-response-dto.ts';
import { ZIvaResponseDto } from '../models/config/z-iva-response-dto.ts';
import { ApiCall, ifNoneMatch, isDoneOrNotModified, readJsonObject, stackOf, type ApiClientOptions } from './api-call.ts';
import { readWithinBounds } from '../models/reply-bounds.ts';

/** A new configuration: the reply's "etag" (null when absent), its text for the cache, and the reply read. */
export interface ZIvaConfigReply {
  readonly eTag: string | null;
  readonly jsonConfig: string;
  readonly response: ZIvaResponseDto;
}

export interface ZIvaConfigRequest {
  /** The tag of the cached reply; null without a cache. */
  readonly eTag: string | null;
  /** Called after every pass that got neither content nor a 304. */
  readonly onFailedAttempt?: (() => unknown) | null;
  readonly startedPicturesCount: number;
  /** The stored temporary id; null when absent or too old. */
  readonly tempId: string | null;
  /** The web engine's version, when known. */
  readonly webview: string | null;
}

/** What the configuration repository needs of the user-profile configuration client. */
export interface IZIvaClient {
  /**
   * The configuration, asked until the server answers with content or a 304. A success holds the new reply,
   * or null for a 304 (the cached one stays); a failure (a reply that did not read, or no reply at all) means
   * the configuration in force stays.
   */
  requestConfig(request: ZIvaConfigRequest): Promise<Result<ZIvaConfigReply | null, null>>;
  /** Takes the user out of an A/B test, asked until a server answers; the test the user is in afterwards. */
  skipConfig(abTest: ABDto, tempId: string | null): Promise<Result<ZIvaSkipAbTestResponseDto, null>>;
}

export interface ZIvaClientOptions extends ApiClientOptions {
  readonly diagnostics: DiagnosticsAnalytics;
  /** The build's application key, sent as "XAppKey". */
  readonly applicationKey: string;
}

/** From ten started pictures on, the server may target the user as an engaged one. */
const engagedStartedPictures = 10;

/** The earlier build's ads test, taken over once. */
const legacyAdTestNameKey = 'ad_ab_test_name';
const legacyAdTestValueKey = 'ad_ab_test_value';

/** The client of the user-profile configuration endpoint and of the A/B skip. */
export class ZIvaClient implements IZIvaClient {
  readonly #call: ApiCall;
  readonly #options: ZIvaClientOptions;

  constructor(options: ZIvaClientOptions) {
    this.#options = options;
    this.#call = new ApiCall(options);
  }

  async requestConfig(request: ZIvaConfigRequest): Promise<Result<ZIvaConfigReply | null, null>> {
    const { abTestsProvider, diagnostics } = this.#options;
    this.#migrateLegacyAdTest();
    abTestsProvider.ensureValidAbTest();

    let outcome: WaterfallResult;
    let response: HttpResponse | null = null;
    try {
      const body = await this.#call.commonBody('ziva');
      const configBody = body.copyWith({
        ids: body.ids.copyWith({ tempId: request.tempId }),
        device: body.device.copyWith({
          info: body.device.info.copyWith({ webview: request.webview }),
          other: body.device.other.copyWith({ customTarget: request.startedPicturesCount >= engagedStartedPictures ? 'started_10_images' : 'none' }),
        }),
        abTests: abTestsProvider.currentAbTests,
      });
      const sent = this.#call.request({
        baseUrls: this.#call.routes('zIvaRequestConfig', (r) => r.zIvaRequestConfig),
        body: JSON.stringify(configBody.toJson()),
        headers: { XAppKey: this.#options.applicationKey, ...ifNoneMatch(request.eTag) },
      });
      outcome = await sent.sendUntil(isDoneOrNotModified, null, request.onFailedAttempt);
      const last = outcome.flatMap<HttpResponse | null>((r) => r, (e) => e);
      if (last) ServerTimeUtils.tryApplyServerTimeFromResponse(last);
      // Without a token the run ends only on content or a 304; ending with no reply at all is a failure.
      if (!last) return failure();
      if (!outcome.isSuccess) return success(null);
      response = last;
      const jsonConfig = responseText(response);
      const replyJson = readJsonObject(response);
      // A list over its bound is cut, not failed; what was left out is told.
      const { value: config, dropped } = readWithinBounds(() => ZIvaResponseDto.fromJson(replyJson));
      for (const cut of dropped) diagnostics.replyItemsDropped(cut.list, cut.received, cut.kept);
      return success({ eTag: response.headers.get('etag') ?? null, jsonConfig, response: config });
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      diagnostics.appConfigurationDeserializationFailed(error, stackOf(error), response?.headers.get('etag') ?? '');
      return failure();
    }
  }

  async skipConfig(abTest: ABDto, tempId: string | null): Promise<Result<ZIvaSkipAbTestResponseDto, null>> {
    try {
      const body = await this.#call.commonBody('ziva');
      const skipBody = body.copyWith({ ids: body.ids.copyWith({ tempId }), skipAbTests: abTest });
      const request = this.#call.request({
        baseUrls: this.#call.routes('zIvaAbSkip', (r) => r.zIvaAbSkip),
        body: JSON.stringify(skipBody.toJson()),
        headers: { XAppKey: this.#options.applicationKey, 'content-type': 'application/json' },
      });
      const response = await request.send();
      if (!response) return failure();
      return success(ZIvaSkipAbTestResponseDto.fromJson(readJsonObject(response)));
    } catch {
      return failure();
    }
  }

  /** The earlier build kept its ads test under two keys of its own; both are needed, and both go. */
  #migrateLegacyAdTest(): void {
    if (!PlayerPrefs.hasKey(legacyAdTestNameKey) || !PlayerPrefs.hasKey(legacyAdTestValueKey)) return;
    const name = PlayerPrefs.getString(legacyAdTestNameKey) ?? 'none';
    const group = PlayerPrefs.getString(legacyAdTestValueKey) ?? 'none';
    this.#options.abTestsProvider.migrateAdAbTest(name, group);
    PlayerPrefs.deleteKey(legacyAdTestNameKey);
    PlayerPrefs.deleteKey(legacyAdTestValueKey);
  }
}
