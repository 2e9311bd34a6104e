import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { IntentionalPauseTrigger } from '../../../core/app-pause-state/intentional-pause-trigger.ts';
import type { BoundaryKey, WidgetToPngOptions } from '../../../core/app-utils/share-images.ts';
import type { ShareAnchor, ShareSheet } from '../../../core/device/share-sheet.ts';
import type { AppFileProvider } from '../../../core/files/app-file-provider.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import type { PictureAchievements } from '../../../infrastructure/achievements/achievements.ts';
import type { AppFileRepository } from '../../../repositories/app-file/app-file-repository.ts';
import type { ContentRepository } from '../../../repositories/content/content-repository.ts';

/** The analytics facade's calls of the editor; "postcard_action" goes through `send`. */
export interface PostcardAnalytics {
  send(event: AnalyticsEvent): void;
  onSendPostcard(headerFilled: boolean, messageEdited: boolean, templateIndex: number, pictureId: number, placement: 'finish' | 'menu', signatureFilled: boolean): void;
}

/** The card as the screen lays it out: its size in logical pixels, none while it is not laid out. */
export interface PostcardCardKey extends BoundaryKey {
  readonly size: () => { readonly width: number; readonly height: number } | null;
}

export interface PostcardServices {
  readonly content: Pick<ContentRepository, 'getPictureData' | 'getPackDataByPictureId'>;
  readonly files: { pictureFinishedImage(picture: PictureData, packId: number | null): AppFileProvider } & Pick<AppFileRepository, 'postcardSharePath'>;
  readonly analytics: PostcardAnalytics;
  readonly toasts: { show(text: string): Promise<unknown> };
  readonly achievements: Pick<PictureAchievements, 'sharePicture'>;
  readonly translate: (key: string) => string;
  /** The "postcard_tutorial_shown" setting, read fresh. */
  readonly tutorialShown: { value: boolean };
  readonly clock: Clock;
  /** Renders the card's view to PNG bytes; empty bytes when it cannot. */
  readonly renderPng: (key: BoundaryKey, options: WidgetToPngOptions) => Promise<Uint8Array>;
  /** Writes a file whole. */
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly pause: (trigger: IntentionalPauseTrigger) => void;
  readonly shareSheet: ShareSheet;
  /** The configured text to share a postcard with, if any. */
  readonly sharingMessage: () => string | null;
  readonly navigator: PostcardNavigator;
}

export interface PostcardNavigator {
  /** A navigator is mounted. */
  readonly hasContext: boolean;
  /** Pops the topmost route: the editor's page. */
  popTopRoute(): void;
}

/** Where the share sheet points from: the send button, when it is on screen. */
export type PostcardShareAnchor = () => ShareAnchor | null;
