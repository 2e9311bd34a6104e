import { CancellationToken } from '../../../core/async/cancellation-token.ts';
import type { AppFileProvider } from '../../../core/files/app-file-provider.ts';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import type { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import { AnimationTexture, continuePopupReplay } from '../../../widgets/replay/animation-texture.ts';

/** What the preview reads of the popup at each step. */
export interface ContinuePreviewInputs {
  /** Side of the square in logical pixels. */
  readonly size: number;
  readonly devicePixelRatio: number;
  readonly isCompact: boolean;
  /** The replay should run. */
  readonly animate: boolean;
  /** The finished colouring instead of the replay. */
  readonly showFilled: boolean;
  readonly isChop: boolean;
  readonly dataFile: Pick<AppFileProvider, 'readBytes' | 'remove'>;
  readonly jsonFile: Pick<AppFileProvider, 'readBytes' | 'remove'> | null;
  /** The save to replay; none until the holder has read it. */
  readonly save: PictureSaveData | null;
}

export interface ContinuePreviewOptions {
  readonly clock: FrameClock;
  /** Decodes the picture into a texture of the preview's own; a null handle when the bytes do not decode. */
  readonly decode: (bytes: Uint8Array, isChop: boolean, jsonBytes: Uint8Array | null) => Promise<Mosal>;
  /** The app's one game window on a texture (it disposes the current one first). */
  readonly createWindow: (texture: Mosal, width: number, height: number, isCompact: boolean) => Promise<MosalViewport>;
  /** The holder's `setMosal`. */
  readonly onTexture: (texture: Mosal) => void;
  /** No texture will come: the file cannot be read, or did not decode twice. */
  readonly onFailed: () => void;
  /** The view shows the window once it exists. */
  readonly onWindow: (viewport: MosalViewport) => void;
  /** The non-fatal report of a picture that did not decode even after a fresh copy. */
  readonly reportError: (error: Error) => void;
}

const corruptPictureMessage = 'Mosal decode failed: corrupt in-progress picture data';

/**
 * The continue popup's live preview, apart from its view: reads and decodes the picture into a texture of its
 * own, opens the app's one game window on it at the preview's size in device pixels, hands the texture to the
 * holder, and replays the save in a loop or shows the finished colouring as the inputs change. A local copy
 * that does not decode is removed and the picture read once more. It owns the texture and the window.
 */
export class ContinuePreviewSurface {
  readonly #host = { mounted: false };
  readonly #o: ContinuePreviewOptions;
  #inputs: ContinuePreviewInputs;
  #previous: ContinuePreviewInputs | null = null;
  #replay: AnimationTexture | null = null;
  #texture: Mosal | null = null;
  #window: MosalViewport | null = null;

  constructor(inputs: ContinuePreviewInputs, options: ContinuePreviewOptions) {
    this.#inputs = inputs;
    this.#o = options;
  }

  get window(): MosalViewport | null {
    return this.#window;
  }

  get isReplaying(): boolean {
    return this.#replay?.isTickerRunning ?? false;
  }

  setInputs(inputs: ContinuePreviewInputs): void {
    this.#inputs = inputs;
  }

  mount(): void {
    this.#host.mounted = true;
    this.#replay = new AnimationTexture({ form: continuePopupReplay, host: this.#host, clock: this.#o.clock });
    this.#replay.initState();
    this.#previous = this.#inputs;
    void this.#load(false);
  }

  /** The window, then the texture, go with the preview; a running replay stops. */
  unmount(): void {
    this.#host.mounted = false;
    const window = this.#window;
    this.#window = null;
    void window?.dispose();
    this.#texture?.dispose();
    this.#texture = null;
    this.#replay?.dispose();
    this.#replay = null;
  }

  /** Compares the inputs with the last ones and acts on the change; nothing happens until a save is given. */
  update(): void {
    const inputs = this.#inputs;
    const previous = this.#previous;
    this.#previous = inputs;
    const replay = this.#replay;
    const save = inputs.save;
    if (!save || !replay) return;
    if (!previous?.save) {
      if (this.#window) this.#begin(inputs, save);
      return;
    }
    if (!this.#window) return;
    if (!previous.showFilled && inputs.showFilled) {
      replay.cancelAnimation();
      void replay.drawFilledTexture(save);
    } else if (!previous.animate && inputs.animate) {
      this.#animate(save);
    } else if (previous.animate && !inputs.animate) {
      replay.cancelAnimation();
    }
  }

  /** The save is there with the window: the replay, or the finished colouring if that is asked for already. */
  #begin(inputs: ContinuePreviewInputs, save: PictureSaveData): void {
    if (inputs.showFilled) void this.#replay?.drawFilledTexture(save);
    else if (inputs.animate) this.#animate(save);
  }

  #animate(save: PictureSaveData): void {
    void this.#replay?.animateProgress(save);
  }

  async #load(isRetry: boolean): Promise<void> {
    const { dataFile, jsonFile, isChop } = this.#inputs;
    const read = (file: Pick<AppFileProvider, 'readBytes'> | null) => (file ? file.readBytes(CancellationToken.none).then((r) => r.valueOrNull(), () => null) : Promise.resolve(null));
    const [bytes, jsonBytes] = await Promise.all([read(dataFile), read(jsonFile)]);
    if (!this.#host.mounted) return;
    if (bytes === null) {
      // The static picture stays.
      this.#o.onFailed();
      return;
    }
    const texture = await this.#o.decode(bytes, isChop, jsonBytes).catch(() => null);
    if (!this.#host.mounted) {
      texture?.dispose();
      return;
    }
    if (texture === null || texture.isNull || texture.disposed) {
      texture?.dispose();
      if (isRetry) {
        this.#o.reportError(new Error(corruptPictureMessage));
        this.#o.onFailed();
        return;
      }
      // The next read finds no local copy and takes the packaged asset or a new download.
      await Promise.all([dataFile.remove().catch(() => undefined), jsonFile?.remove().catch(() => undefined)]);
      if (this.#host.mounted) await this.#load(true);
      return;
    }
    this.#texture = texture;
    const { size, devicePixelRatio, isCompact } = this.#inputs;
    const px = Math.round(size * devicePixelRatio);
    let window: MosalViewport;
    try {
      window = await this.#o.createWindow(texture, px, px, isCompact);
    } catch {
      // The static picture stays; the texture goes with the preview.
      this.#o.onFailed();
      return;
    }
    window.setPictureRect({ left: 0, top: 0, right: size * devicePixelRatio, bottom: size * devicePixelRatio }, devicePixelRatio);
    const replay = this.#replay;
    if (!this.#host.mounted || !replay) {
      void window.dispose();
      texture.dispose();
      if (this.#texture === texture) this.#texture = null;
      return;
    }
    replay.mosal = texture;
    this.#window = window;
    this.#o.onTexture(texture);
    this.#o.onWindow(window);
    const current = this.#inputs;
    this.#previous = current;
    if (current.save) this.#begin(current, current.save);
  }
}
