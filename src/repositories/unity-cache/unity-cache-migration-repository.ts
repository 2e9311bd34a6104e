import { PlayerPrefsBoolean } from '../../core/settings/player-prefs-property.ts';
import { contentReplyReaders, type ContentReplyReaders, type JsonObject } from '../../services/api/content-protocol.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import { RouterResponseDto } from '../../services/models/router/router-response-dto.ts';
import { ZIvaResponseDto } from '../../services/models/config/z-iva-response-dto.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import type { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import type { ServerResponseCacheV6 } from '../../services/unity-cache/server-response-cache-v6.ts';
import { utf8Text } from '../../services/unity-cache/v6-record.ts';
import type { TransactionDescriptor, WebETagTransactions } from '../../services/unity-cache/web-etag-transactions.ts';

/** One period archive of older pictures, as far as the import needs it. */
export interface ImagesArchiveReply {
  readonly periods: readonly { readonly period: string; readonly actual: string }[];
  /** The same reply (its paths) holding only the period at `index`, as JSON. */
  onlyPeriod(index: number): unknown;
}

/** The archive of an archived-images reply: its periods, and the reply narrowed to one of them. */
export function imagesArchiveOf(reply: ImagesResponseDto): ImagesArchiveReply {
  return {
    periods: reply.content.map((item) => ({ period: item.paginations.period, actual: item.paginations.actual })),
    onlyPeriod: (index) => reply.copyWith({ content: [reply.content[index]!] }).toJson(),
  };
}

type ReplyReader = (json: JsonObject) => unknown;

/** The readers the import checks replies with: the content protocol's, or a test's. */
export type ImportReaders = { readonly [K in 'feed' | 'packs' | 'news' | 'collections' | 'daily' | 'bonus']: ReplyReader } & Pick<ContentReplyReaders, 'images'>;

/**
 * Set once an import has run. The current caches sit in the temporary folder, which the platform may clear:
 * deciding by their folders alone would import the earlier build's replies, with their stale tags, again.
 */
const configsImportedKey = 'unity_cache_configs_imported';
const contentImportedKey = 'unity_cache_content_imported';

/**
 * Copies the earlier build's last replies into the current caches of their kinds, with their entity tags, so the
 * first start after the update can show content and revalidate at once. Each kind only while its current cache
 * folder is missing, and each of the two imports once per install. Never fails: every error is absorbed.
 */
export class UnityCacheMigrationRepository {
  readonly #configsImported = new PlayerPrefsBoolean(configsImportedKey, false);
  readonly #contentImported = new PlayerPrefsBoolean(contentImportedKey, false);

  constructor(
    private readonly cacheService: CacheService,
    private readonly transactions: WebETagTransactions,
    private readonly responseCache: ServerResponseCacheV6,
    /** The content protocol's readers, which tell a stored body is a valid reply of its kind. */
    private readonly readers: ImportReaders = contentReplyReaders,
  ) {}

  /** The router reply and the user-profile configuration reply; before the configuration repository reads its caches. */
  async migrateConfigs(): Promise<void> {
    try {
      if (this.#configsImported.value) return;
      const t = this.transactions;
      const hasRouter = this.cacheService.hasCacheFilesByETagEndpointType(t.routerTD.type);
      const hasZiva = this.cacheService.hasCacheFilesByETagEndpointType(t.zivaTD.type);
      await Promise.all([
        hasRouter ? null : this.#importReply(t.routerTD, (json) => RouterResponseDto.fromJson(json), 'prod'),
        hasZiva ? null : this.#importReply(t.zivaTD, (json) => ZIvaResponseDto.fromJson(json)),
      ]);
      this.#configsImported.value = true;
    } catch {
      // Tried again at the next start.
    }
  }

  /** The six content replies and the two archives; at the start of the content step, before content loads. */
  async migrate(): Promise<void> {
    try {
      if (this.#contentImported.value) return;
      const t = this.transactions;
      if (!this.cacheService.hasCacheFilesByETagEndpointType(t.feedTD.type)) {
        const r = this.readers;
        await Promise.all([
          this.#importReply(t.feedTD, r.feed),
          this.#importReply(t.packsTD, r.packs),
          this.#importReply(t.newsTD, r.news),
          this.#importReply(t.collectionsTD, r.collections),
          this.#importReply(t.dailyTD, r.daily),
          this.#importReply(t.bonusTD, r.bonus),
          this.#importArchive(t.feedImagesTD),
          this.#importArchive(t.dailyImagesTD),
        ]);
      }
      this.#contentImported.value = true;
    } catch {
      // Tried again at the next start.
    }
  }

  async #importReply(descriptor: TransactionDescriptor, reader: ReplyReader, name = ''): Promise<void> {
    try {
      if (!(await this.transactions.hasTransactionAsync(descriptor))) return;
      const response = await this.responseCache.getResponseAsync(descriptor);
      if (!response) return;
      reader(parseObject(response.data));
      await this.#write(descriptor.type, name, response.etag, response.data);
    } catch {
      // A reply that is not valid is not imported; that kind starts from its packaged copy or the network.
    }
  }

  async #importArchive(descriptor: TransactionDescriptor): Promise<void> {
    try {
      const bodies = await this.responseCache.readImagesArchiveFromETagCache(descriptor);
      // One body that does not read stops the whole archive: nothing of it is written.
      const replies = bodies.map((body) => ({ body, reply: imagesArchiveOf(this.readers.images(parseObject(body))) }));
      await Promise.all(
        replies.flatMap(({ body, reply }) => {
          if (reply.periods.length === 1) {
            const only = reply.periods[0]!;
            return [this.#write(descriptor.type, only.period, only.actual, body)];
          }
          return reply.periods.map((item, i) => this.#write(descriptor.type, item.period, item.actual, new TextEncoder().encode(JSON.stringify(reply.onlyPeriod(i)))));
        }),
      );
    } catch {
      // Nothing is reported: the archive is then loaded from the network.
    }
  }

  async #write(type: ETagEndpointType, name: string, eTag: string, data: Uint8Array): Promise<void> {
    await this.cacheService.getETagCacheFile(type, name).writeETagCache(eTag, data);
  }
}

function parseObject(bytes: Uint8Array): JsonObject {
  const json: unknown = JSON.parse(utf8Text(bytes));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('The cached reply is not a JSON object');
  return json as JsonObject;
}
