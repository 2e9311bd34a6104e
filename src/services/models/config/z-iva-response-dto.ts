import type { Kind, MessageInstance } from '../../../core/json/json-message.ts';
import { defineMessage, JsonTypeError, kinds, optional } from '../../../core/json/json-message.ts';
import { lazyMessageKind } from '../../../core/config/config-kinds.ts';
import { ZivaConfigData } from '../../../core/config/ziva-config-data.ts';
import { ABDto, ABDtoMapper } from '../ab-test/ab-dto.ts';
import { AdAppDto, AdAppDtoMapper } from './ad-app-dto.ts';
import { AppDto, AppDtoMapper } from './app-dto.ts';
import { CategoryContentMixinsDto, ContentMixinsDto } from './content-mixins-dto.ts';
import { mergeSections } from './merge-sections.ts';
import { PortDto, PortDtoMapper } from './port-dto.ts';

interface MessageReader {
  fromJson(json: unknown): unknown;
}

/**
 * How deep per-test configurations may nest inside each other. Real replies use one level; the bound
 * turns a hostile reply (thousands of levels) into a type error instead of a stack overflow.
 */
export const maxAbConfigsDepth = 32;

/**
 * How many per-test configurations one reply may hold, at every depth together. Real replies hold a few
 * tests. Each entry, even an empty one, maps to a whole configuration (about 4 KB of text form), so 50,000
 * empty entries (1 MB of reply) took 2 s and 230 MiB to map and 4 s to print; over the bound the reply fails
 * as a wrong type, which the client reports as a configuration that does not read, and the stored one stays.
 */
const maxAbConfigsEntries = 256;

let abConfigsDepth = 0;
let abConfigsEntries = 0;

/** Reading is synchronous, so counters track the nesting and the entries of the read in progress. */
function bounded<M>(inner: Kind<M>): Kind<M> {
  return {
    ...inner,
    read: (json) => {
      if (abConfigsDepth >= maxAbConfigsDepth) throw new JsonTypeError('ZIvaResponseDto', 'abconfigs', `nested at most ${maxAbConfigsDepth} levels deep`, json);
      if (abConfigsDepth === 0) abConfigsEntries = 0;
      // Counted before any entry is read: the bound spares the work, not only its result.
      if (json !== null && typeof json === 'object') abConfigsEntries += Object.keys(json).length;
      if (abConfigsEntries > maxAbConfigsEntries) throw new JsonTypeError('ZIvaResponseDto', 'abconfigs', `at most ${maxAbConfigsEntries} entries in all`, json);
      abConfigsDepth++;
      try {
        return inner.read(json);
      } finally {
        abConfigsDepth--;
      }
    },
  };
}

/** The reply of the user-profile configuration endpoint; each "abconfigs" entry is a partial reply of the same form. */
export class ZIvaResponseDto extends defineMessage('ZIvaResponseDto', {
  app: optional('app', kinds.message(AppDto)),
  port: optional('port', kinds.message(PortDto)),
  ab: optional('ab', kinds.message(ABDto)),
  adApp: optional('ad_app', kinds.message(AdAppDto)),
  categoryContentMixIns: optional('content', kinds.message(CategoryContentMixinsDto)),
  contentMixIns: optional('contentMixIns', kinds.message(ContentMixinsDto)),
  abconfigs: optional('abconfigs', bounded(kinds.map(lazyMessageKind<MessageInstance>((): MessageReader => ZIvaResponseDto)))),
}) {
  // The table cannot name the class it defines; the entries are always of this class.
  declare readonly abconfigs: ReadonlyMap<string, ZIvaResponseDto> | null;
}

export const ZivaConfigDtoMapper = {
  /**
   * Lays the partial configuration of one A/B test onto the reply. The content sections and the
   * per-test map stay the reply's: the mix-in engine is handed the reply's own sections.
   */
  merge(base: ZIvaResponseDto, override: ZIvaResponseDto | null | undefined): ZIvaResponseDto {
    if (!override) return base;
    return base.copyWith({
      app: base.app ? AppDtoMapper.merge(base.app, override.app) : override.app,
      port: base.port ? PortDtoMapper.merge(base.port, override.port) : override.port,
      ab: base.ab ? mergeSections(base.ab, override.ab) : override.ab,
      adApp: base.adApp ? AdAppDtoMapper.merge(base.adApp, override.adApp) : override.adApp,
    });
  },

  /**
   * The applied configuration; every section the reply lacks takes its defaults, so the mapping of an
   * empty reply with an empty tag is the built-in configuration. Each per-test entry is mapped on its
   * own, not merged.
   */
  toData(dto: ZIvaResponseDto, eTag: string): ZivaConfigData {
    return new ZivaConfigData({
      eTag,
      app: AppDtoMapper.toData(dto.app ?? new AppDto({})),
      port: PortDtoMapper.toData(dto.port ?? new PortDto({})),
      ab: dto.ab && ABDtoMapper.toData(dto.ab),
      adApp: dto.adApp && AdAppDtoMapper.toData(dto.adApp),
      abconfigs: dto.abconfigs && new Map([...dto.abconfigs].map(([name, entry]) => [name, ZivaConfigDtoMapper.toData(entry, eTag)])),
    });
  },
};
