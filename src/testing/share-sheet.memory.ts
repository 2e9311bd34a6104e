import type { ShareRequest, ShareResult, ShareSheet } from '../core/device/share-sheet.ts';

/** Records every request and answers what the test scripts (a share by default). */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  answer: (request: ShareRequest) => ShareResult | Promise<ShareResult> = () => 'shared';

  async share(request: ShareRequest): Promise<ShareResult> {
    this.requests.push(request);
    return this.answer(request);
  }
}
