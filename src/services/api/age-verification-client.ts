import { responseText } from '../../core/platform/http-client.ts';
import { ApiCall, type ApiClientOptions } from './api-call.ts';

/** The age check's two endpoints: its configuration and the statistics of each store answer. */
export class AgeVerificationClient {
  readonly #call: ApiCall;

  constructor(options: ApiClientOptions) {
    this.#call = new ApiCall(options);
  }

  /**
   * The configuration reply's text; null without a route, after a failed single pass or a cancelled run. Repeated
   * passes go on with the back-off until one succeeds, `onFail` after each failed one.
   */
  async config(singlePass: boolean, onFail?: () => void): Promise<string | null> {
    const baseUrls = this.#call.options.router.routes.ageVerificationVerify;
    if (baseUrls.length === 0) return null;
    const body = JSON.stringify((await this.#call.commonBody('ziva')).toJson());
    const request = this.#call.request({ baseUrls, body });
    if (singlePass) return (await request.sendOnce()).flatMap<string | null>((response) => responseText(response), () => null);
    const response = await request.send(null, onFail);
    return response ? responseText(response) : null;
  }

  /** One record, its store's install id in the body's ids; repeated until a pass succeeds. Nothing is read back. */
  async stat(record: Readonly<Record<string, unknown>>, storeId: string | null): Promise<void> {
    const baseUrls = this.#call.options.router.routes.ageVerificationStat;
    if (baseUrls.length === 0) return;
    const common = await this.#call.commonBody('ziva');
    const body = common.copyWith({ ids: common.ids.copyWith({ storeId }), other: new Map(Object.entries(record)) });
    await this.#call.request({ baseUrls, body: JSON.stringify(body.toJson()) }).send();
  }
}
