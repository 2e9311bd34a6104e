import type { CrashReporter } from '../../core/analytics/analytics.ts';
import type { AgeVerificationClient } from '../../services/api/age-verification-client.ts';
import { AgeVerificationConfigDto, type AgeVerificationStatDto } from './age-verification-dto.ts';

/** The age check's configuration and statistics on the server. */
export class AgeVerificationRepository {
  constructor(
    private readonly client: Pick<AgeVerificationClient, 'config' | 'stat'>,
    private readonly crashReporter: Pick<CrashReporter, 'recordError'>,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Null without a configuration: no route, a failed single pass, or a reply that does not read. */
  async loadConfig(singlePass: boolean, options: { readonly onFail?: () => void } = {}): Promise<AgeVerificationConfigDto | null> {
    let text: string | null;
    try {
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

  async sendStat(record: AgeVerificationStatDto, storeId: string | null): Promise<void> {
    await this.client.stat(record.toJson(), storeId);
  }
}
