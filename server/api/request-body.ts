import { is, type Check } from './shape-check.ts';

const optionalText = is.optional(is.text);

/** The one A/B test every content and configuration body names: {"name", "group", "affiliation"}, "none" when unset. */
export const abTestsList = is.listOf(is.object({ name: is.text, group: is.text, affiliation: is.text }));

export interface BodyExtras {
  /** Members of "game" beyond the quality. */
  readonly game?: Readonly<Record<string, Check>>;
  /** Members of "device"."other" beyond the flags every body carries. */
  readonly other?: Readonly<Record<string, Check>>;
  /** Members of the root beyond "ids", "game" and "device". */
  readonly root?: Readonly<Record<string, Check>>;
  readonly ids?: Readonly<Record<string, Check>>;
  readonly info?: Readonly<Record<string, Check>>;
}

/** The common JSON body of the content, configuration and account endpoints, with an endpoint's own members. */
export function requestBody(extras: BodyExtras = {}): Check {
  return is.object({
    ids: is.object({ uId: is.text, altId: is.text, tempId: optionalText, adId: optionalText, advId: optionalText, syncId: optionalText, storeId: optionalText, ...extras.ids }),
    game: is.object({ quality: is.object({ level: is.oneOf('low', 'high'), icon: is.oneOf('low', 'medium', 'high') }), ...extras.game }),
    device: is.object({
      loc: is.object({ language: is.text, locale: is.text, utc: is.int }),
      os: is.object({ family: is.text, version: is.text }),
      info: is.object({ manufacturer: is.text, size: is.oneOf('phone', 'tablet'), model: is.text, ram: is.int, devicePerformance: is.int, ...extras.info }),
      app: is.object({ version: is.text, installDate: is.text, userIsNew: is.bool, receivedInstallDate: is.oneOf(0, 1) }),
      ad: is.object({ bannerSize: is.text, inApp: is.bool, distribution: is.bool, version: is.text }),
      attribution: is.object({ campaign: is.text, creative: is.text, adgroup: is.text, network: is.text }),
      other: is.object({ limitTracking: is.bool, limitAdTracking: is.optional(is.bool), customTarget: is.text, ...extras.other }),
    }),
    ...extras.root,
  });
}

/** A catalogue body: the common body with the A/B list. */
export function contentBody(extras: BodyExtras = {}): Check {
  return requestBody({ ...extras, root: { abTests: abTestsList, ...extras.root } });
}

/** The search request of the four search endpoints. */
export function searchBody(extras: { root?: Readonly<Record<string, Check>>; app?: Readonly<Record<string, Check>> } = {}): Check {
  return is.object({
    device: is.object({ os_name: is.oneOf('android', 'amazon', 'ios'), os_version: is.text, app_layout: is.oneOf('phone', 'tablet'), utc: is.text }),
    app: is.object({ package_name: is.text, app_version: is.text, lang: is.text, level_quality: is.oneOf('low', 'high'), icon_quality: is.oneOf('low', 'medium', 'high'), ...extras.app }),
    user: is.object({ user_id: is.text, install_date: is.text }),
    ab_tests: is.object({ ab_name: is.text, ab_group: is.text, ab_affiliation: is.text }),
    ...extras.root,
  });
}
