/*
 * Builds a real PostcardCubit over fake services, so a test can drive the editor and then read
 * back what it asked for. Calls are recorded in separate arrays: analytics events, render options,
 * share requests, and a text log for toasts, pauses, file writes and similar effects. Optional
 * hooks replace the outcome of rendering, writing or sharing, each running after its call has been
 * recorded. The card and anchor helpers supply a card's layout and a share position without a
 * screen.
 */
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { WidgetToPngOptions } from '../../../core/app-utils/share-images.ts';
import { failure } from '../../../core/async/result.ts';
import type { ShareRequest, ShareResult } from '../../../core/device/share-sheet.ts';
import { AppFileProvider, type ReadResult } from '../../../core/files/app-file-provider.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { PostcardPlacement } from '../../../common/routes/route-argument-types.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { PostcardCubit } from '../cubit/postcard-cubit.ts';
import type { PostcardCardKey, PostcardServices } from '../cubit/postcard-services.ts';
import { PostcardInitializeData } from '../cubit/postcard-state.ts';

/** A finished image that is not on the device: views show no picture, the card still works. */
class MissingFinishedImage extends AppFileProvider {
  constructor(readonly pictureId: number) {
    super();
  }
  async exists(): Promise<boolean> {
    return false;
  }
  async readBytes(): Promise<ReadResult> {
    return failure();
  }
  /**
   * Compares by picture id, because pictureFinishedImage below builds a new instance on each call
   * and identity would never match.
   */
  equals(other: unknown): boolean {
    return other instanceof MissingFinishedImage && other.pictureId === this.pictureId;
  }
  toString(): string {
    return `finished ${this.pictureId}`;
  }
}

export const postcardPictureId = 7;
/**
 * The default result of renderPng. It is one shared array, so a test that changed its bytes would
 * change them for later tests too.
 */
export const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
export const postcardTexts: Readonly<Record<string, string>> = { postcard_text_2: 'Wishing you a lovely day', postcard_text_3: 'Thinking of you', postcard_text_4: 'With love', toast_sent: 'Sent!' };

export interface PostcardWorldOptions {
  readonly known?: boolean;
  readonly tutorialShown?: boolean;
  readonly placement?: PostcardPlacement;
  readonly render?: (options: WidgetToPngOptions) => Promise<Uint8Array>;
  readonly write?: () => Promise<void>;
  readonly share?: (request: ShareRequest) => Promise<ShareResult>;
  readonly hasContext?: boolean;
  readonly clock?: Clock;
}

/** The editor's services as fakes that log what they are asked; timers are vitest's fake ones. */
export function postcardWorld(options: PostcardWorldOptions = {}) {
  const log: string[] = [];
  const events: AnalyticsEvent[] = [];
  const renders: WidgetToPngOptions[] = [];
  const shares: ShareRequest[] = [];
  const prefs = { shown: options.tutorialShown ?? false };
  const services: PostcardServices = {
    content: {
      // Leaving `known` out counts as known; only an explicit false, or an id other than 7, makes
      // the picture unknown.
      getPictureData: (id) => (id === postcardPictureId && options.known !== false ? testPicture({ id }) : null),
      getPackDataByPictureId: () => null,
    },
    files: {
      pictureFinishedImage: (picture) => new MissingFinishedImage(picture.id),
      postcardSharePath: '/persistent/0/generated_pictures/postcard.png',
    },
    analytics: {
      send: (event) => void events.push(event),
      onSendPostcard: (header, edited, slot, id, placement, signature) => void log.push(`postcard_send ${id} header ${header} template${slot} edited ${edited} signature ${signature} ${placement}`),
    },
    toasts: { show: async (text) => void log.push(`toast ${text}`) },
    achievements: { sharePicture: (id) => void log.push(`achievement share ${id}`) },
    // A key without a text comes back as itself, so its raw name shows up in the log.
    translate: (key) => postcardTexts[key] ?? key,
    tutorialShown: {
      // Accessors over `prefs` keep both sides in step: a test can flip `prefs.shown` after
      // construction, and a value set through the service is visible in the returned `prefs`.
      get value() {
        return prefs.shown;
      },
      set value(v: boolean) {
        prefs.shown = v;
      },
    },
    clock: options.clock ?? systemClock,
    renderPng: async (_key, o) => {
      // Recorded before the hook runs, so a render that rejects is still counted.
      renders.push(o);
      return options.render ? options.render(o) : png;
    },
    writeFile: async (path) => {
      log.push(`write ${path}`);
      if (options.write) await options.write();
    },
    pause: (trigger) => void log.push(`pause ${trigger}`),
    shareSheet: {
      share: async (request) => {
        // Requests go to `shares` and not to `log`, so the log alone does not show when a share
        // came relative to a write or a pause.
        shares.push(request);
        return options.share ? options.share(request) : 'shared';
      },
    },
    sharingMessage: () => 'Look at my card',
    navigator: { hasContext: options.hasContext ?? true, popTopRoute: () => void log.push('pop') },
  };
  const errors: string[] = [];
  const cubit = new PostcardCubit(new PostcardInitializeData(postcardPictureId, options.placement ?? PostcardPlacement.finish), services, (line) => errors.push(line));
  // A function, so each call filters the events sent up to that moment.
  const actions = () => events.filter((e) => e.name === 'postcard_action').map((e) => e.parameters.get('action'));
  return { cubit, log, events, actions, renders, shares, prefs, errors };
}

/**
 * Only an explicit null means a card that is not laid out; leaving the argument out gives 335 by
 * 512.
 */
export const card = (size: { width: number; height: number } | null = { width: 335, height: 512 }): PostcardCardKey => ({ current: {}, size: () => size });
export const anchor = () => ({ left: 10, top: 20, width: 1, height: 1 });

