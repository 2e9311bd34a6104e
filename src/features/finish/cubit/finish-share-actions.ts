/*
 * Runs the share and save buttons of the finish screen, for the still picture and for its film.
 * Each tap vibrates, takes the shared action slot, works through the host's services and frees the
 * slot in a finally block. Both film actions get their file from #generateVideo, where a null path
 * ends the action with nothing shared or saved. Spinners, film progress and the texture flag reach
 * the screen as state changes emitted through the host.
 */
import { pictureShareToasts } from '../../../common/picture-share/picture-share.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import { ShareSource } from '../../../infrastructure/multimedia-file-saver/share-analytics.ts';
import { VideoGenerationViewModel } from '../../../infrastructure/video-generator/video-generation-view-model.ts';
import type { FinishServices } from './finish-services.ts';
import { ButtonsLoadingState, type FinishState, type FinishStateFields } from './finish-state.ts';

export interface FinishShareHost {
  readonly services: FinishServices;
  readonly pictureId: number;
  readonly isChop: boolean;
  /**
   * Read anew at each use, because the state object is replaced at every change and an action may
   * wait for long.
   */
  state(): FinishState;
  isClosed(): boolean;
  emit(changes: Partial<FinishStateFields>): void;
}

/**
 * Share and save of the finish screen: one action at a time, claimed before the first wait and released on
 * every end, errors included, so a failed write or share sheet never leaves the buttons busy.
 */
export class FinishShareActions {
  /**
   * Shared by the picture and film actions, so a running save also blocks a share.
   */
  #isShareActionRunning = false;

  constructor(private readonly host: FinishShareHost) {}

  get #s(): FinishServices {
    return this.host.services;
  }

  /**
   * A field left out keeps its present value. With share spinning, { save: true } turns (true,
   * false) into (true, true); a passed false still counts, since ?? falls back only on null or
   * undefined.
   */
  #setLoading(change: Partial<{ share: boolean; save: boolean }>): void {
    const current = this.host.state().buttonsLoadingState;
    this.host.emit({ buttonsLoadingState: new ButtonsLoadingState(change.share ?? current.isShareButtonLoading, change.save ?? current.isSaveButtonLoading) });
  }

  /** Claims the screen's one action slot, or says it is taken. */
  #claim(): boolean {
    // No wait lies between this test and the set below, so two taps cannot both get through.
    if (this.#isShareActionRunning) return false;
    this.#isShareActionRunning = true;
    return true;
  }

  async onShareImageTap(anchor: () => ShareAnchor | null): Promise<void> {
    this.#s.vibrate();
    if (!this.#claim()) return;
    try {
      const mosal = this.host.state().texturePictureViewModel?.mosal;
      // Returning inside the try still runs the finally block, which gives the slot back.
      if (!mosal) return;
      this.#setLoading({ share: true });
      await this.#s.sharing.shareImage(mosal, this.host.pictureId, ShareSource.finish, `${this.#s.files.pictureShareDirectoryPath}/picture.png`, anchor);
    } finally {
      this.#isShareActionRunning = false;
      this.#setLoading({ share: false });
    }
  }

  async onSaveImageTap(): Promise<void> {
    this.#s.vibrate();
    const mosal = this.host.state().texturePictureViewModel?.mosal;
    // The texture is tested before the claim: this return lies outside the try, so a slot claimed
    // first would stay taken.
    if (!mosal || !this.#claim()) return;
    try {
      this.#setLoading({ save: true });
      const outcome = await this.#s.fileSaver.saveImage(mosal, this.host.pictureId, ShareSource.finish);
      if (!outcome.saved) void this.#s.toasts.show(this.#s.translate(pictureShareToasts.imageFailed));
    } finally {
      this.#isShareActionRunning = false;
      this.#setLoading({ save: false });
    }
  }

  async onShareVideoTap(anchor: () => ShareAnchor | null, onGenerationStarted: () => void): Promise<void> {
    this.#s.vibrate();
    if (!this.#claim()) return;
    try {
      this.#setLoading({ share: true });
      const path = await this.#generateVideo(onGenerationStarted);
      if (path !== null) await this.#s.sharing.shareVideo(path, this.host.pictureId, ShareSource.finish, anchor);
    } finally {
      this.#isShareActionRunning = false;
      this.#setLoading({ share: false });
    }
  }

  async onSaveVideoTap(onGenerationStarted: () => void): Promise<void> {
    this.#s.vibrate();
    // Claimed before the permission's wait, so a second tap meanwhile cannot start a second film.
    if (!this.#claim()) return;
    try {
      if (!(await this.#s.fileSaver.checkPermission())) return;
      const path = await this.#generateVideo(onGenerationStarted);
      if (path !== null) await this.#s.fileSaver.saveVideo(path, this.host.pictureId, ShareSource.finish);
    } finally {
      this.#isShareActionRunning = false;
    }
  }

  /**
   * Does not free the action slot; the action that started the film does so once its own wait
   * ends.
   */
  onCancelVideoGeneration(): void {
    void this.#s.videoGenerator.cancelGeneration();
    this.host.emit({ showFilledAnimatedTexture: true });
  }

  /** The film's path: the stored one, or a new run with its progress in `videoGeneration`; null when none is made. */
  async #generateVideo(onGenerationStarted: () => void): Promise<string | null> {
    const s = this.#s;
    // A failed lookup counts as no stored film, so a new one is made.
    const cached = await s.videoGenerator.getCachedFile(this.host.pictureId).catch(() => null);
    if (cached !== null) {
      // Called for a stored film too, so the caller hears of it whether or not a run is needed.
      onGenerationStarted();
      return cached;
    }
    const mosal = this.host.state().texturePictureViewModel?.mosal;
    if (!mosal) return null;
    // This is the same object the state holds, not a copy, so the screen's own texture changes;
    // the filled view is switched off for the run and back on afterwards.
    mosal.clearColored();
    if (this.host.isClosed()) return null;
    this.host.emit({ videoGeneration: VideoGenerationViewModel.unknown, showFilledAnimatedTexture: false });
    onGenerationStarted();
    let path: string | null = null;
    try {
      path = await s.videoGenerator.save(mosal, this.host.isChop, (current, max) => this.host.emit({ videoGeneration: new VideoGenerationViewModel(current, max) }), this.host.pictureId);
    } catch (error) {
      // The error stops here: path stays null and the caller simply finishes.
      if (!this.host.isClosed()) s.sharing.reportVideoFailure(error);
    } finally {
      this.host.emit({ videoGeneration: null, showFilledAnimatedTexture: true });
    }
    return this.host.isClosed() ? null : path;
  }
}
