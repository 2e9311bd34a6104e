/**
 * Surface channel to the host ("mosal_sys_channel"): the host makes the surfaces the engine draws into,
 * one game surface and one icon surface per texture handle, and hands back platform texture ids.
 */

/** A surface the host keeps for a platform texture id, as views read it to show it. */
export interface MosalSurface {
  readonly textureId: number;
  readonly width: number;
  readonly height: number;
  /** Something a 2D canvas can draw; null for hosts without pixels (tests). */
  readonly source: CanvasImageSource | null;
  /** Raised each time the surface's pixels change, so views redraw only after a change. */
  readonly version: number;
  /**
   * Writes the surface's pixels into a 2D context of the surface's size, without an intermediate canvas;
   * a context that shows version `shown` already gets only what changed since. False when the surface has
   * no pixels to write. Hosts whose surfaces are only drawable leave it out, and views use `source`.
   */
  putInto?(context: MosalSurfaceContext, shown: number): boolean;
  /**
   * An address of the surface's pixels as an image file, where the host has one (a list icon encoded by its
   * decoder): a view shows it as an image, which the browser paints with the page rather than compositing it
   * as a layer of its own, as it does a canvas (and every box drawn over one).
   */
  readonly url?: string | null;
}

/** The part of a 2D context a surface writes into. */
export interface MosalSurfaceContext {
  putImageData(data: ImageData, dx: number, dy: number, dirtyX: number, dirtyY: number, dirtyWidth: number, dirtyHeight: number): void;
}

/** Arguments of the channel are maps of string keys to integers, as the host's method codec carries them. */
export type MosalChannelArguments = Readonly<Record<string, number>>;

/** The host side of the channel. */
export interface MosalSysChannelHost {
  invokeMethod(method: string, args?: MosalChannelArguments): Promise<unknown>;
  /** The surface behind a platform texture id, or null when the host has none (or no longer). */
  surfaceOf(textureId: number): MosalSurface | null;
  /**
   * Copies the game window's latest drawing into its surface; called right after the engine draws.
   * Hosts whose engine draws into the surface directly leave it out.
   */
  presentGameSurface?(): void;
}

export class MosalChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MosalChannelError';
  }
}

/** The process-wide channel is registered in the service locator by the core start-up stage. */
export class MosalChannel {
  static readonly channelName = 'mosal_sys_channel';

  constructor(readonly host: MosalSysChannelHost) {}

  /** Platform texture id of the one game surface; a missing or non-integer answer is a failure. */
  async createGameSurface(width: number, height: number): Promise<number> {
    const id = await this.host.invokeMethod('createGameSurface', { width, height });
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new MosalChannelError(`createGameSurface returned no texture id (${String(id)})`);
    }
    return id;
  }

  async disposeGameSurface(): Promise<void> {
    await this.host.invokeMethod('disposeGameSurface');
  }

  /** Platform texture id of an icon surface that shows the texture, or null when the host makes none. */
  async createIconSurface(textureAddress: number): Promise<number | null> {
    const id = await this.host.invokeMethod('createIconSurface', { objTexture: textureAddress });
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  }

  async disposeIconSurface(textureAddress: number): Promise<void> {
    await this.host.invokeMethod('disposeIconSurface', { objTexture: textureAddress });
  }

  surfaceOf(textureId: number): MosalSurface | null {
    return this.host.surfaceOf(textureId);
  }

  presentGameSurface(): void {
    this.host.presentGameSurface?.();
  }
}
