import type { CrashReporter } from '../../core/analytics/analytics.ts';
import type { AgeVerificationClient } from '../../services/api/age-verification-client.ts';
import { AgeVerificationConfigDto, type AgeVerificationStatDto } from './age-verification-dto.ts';

/** Whether the route table that holds the check's addresses is loaded, and when it comes. */
export interface AgeVerificationRoutes {
  readonly hasRoutes: boolean;
  whenRoutes(): Promise<void>;
}

const alwaysRouted: AgeVerificationRoutes = { hasRoutes: true, whenRoutes: () => Promise.resolve() };

/** The age check's configuration and statistics on the server. */
export class AgeVerificationRepository {
  constructor(
    private readonly client: Pick<AgeVerificationClient, 'config' | 'stat'>,
    private readonly crashReporter: Pick<CrashReporter, 'recordError'>,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly routes: AgeVerificationRoutes = alwaysRouted,
  ) {}

  /**
   * Null without a configuration: no route, a failed single pass, or a reply that does not read. A repeating load
   * waits for the route table (a first launch has none yet, and its gate has its own timer); a single pass does not,
   * so a player stored as under age is not held without a word.
   */
  async loadConfig(singlePass: boolean, options: { readonly onFail?: () => void } = {}): Promise<AgeVerificationConfigDto | null> {
    let text: string | null;
    try {
      if (!singlePass && !this.routes.hasRoutes) await this.routes.whenRoutes();
      text = await this.client.config(singlePass, options.onFail);
    } catch (e) {
      this.log(`AgeVerificationRepository.loadConfig Error: ${String(e)}, stackTrace: ${e instanceof Error ? e.stack : ''}`);
      return null;
    }
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      this.crashReporter.recordError(e, e instanceof Error ? e.stack : undefined);
      this.log(`AgeVerificationRepository.loadConfig parse error: ${String(e)}`);
      return null;
    }
    try {
      return AgeVerificationConfigDto.fromJson(json);
    } catch (e) {
      this.log(`AgeVerificationRepository.loadConfig Error: ${String(e)}, stackTrace: ${e instanceof Error ? e.stack : ''}`);
      return null;
    }
  }

  /** Repeated until a pass succeeds, so it waits for the route table too. */
  async sendStat(record: AgeVerificationStatDto, storeId: string | null): Promise<void> {
    if (!this.routes.hasRoutes) await this.routes.whenRoutes();
    await this.client.stat(record.toJson(), storeId);
  }
}
