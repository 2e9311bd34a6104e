import type { MethodChannel } from '../platform/host-channels/method-channel.ts';
import { PlatformException } from '../platform/host-channels/method-channel.ts';

/** Registers a saved video with the device's media index. */
export class MediaScanner {
  constructor(private readonly channel: MethodChannel) {}

  /** False when the host could not register it; only errors other than the host's own reach the caller. */
  async scanFile(fileName: string): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('scanFile', { fileName, relativePath: 'Movies/Vantu' });
    } catch (e) {
      if (e instanceof PlatformException) return false;
      throw e;
    }
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') throw new TypeError(`scanFile: unexpected answer ${String(answer)}`);
    return answer;
  }
}
