import { serviceKey } from '../locator/service-locator.ts';

/** One file to hand over, with the name and type the receiver sees. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
  /** The name a download of it takes where it cannot be shared; `name` when absent. */
  readonly downloadName?: string;
}

/** Where on the page the share sheet points from, in CSS pixels. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text: string | null;
  readonly files: readonly ShareFile[];
  readonly anchor: ShareAnchor | null;
}

/**
 * How a share ended: handed to the system's share sheet (`shared`) or, where there is none for files, saved
 * as a download (`downloaded`); the player closed the sheet (`dismissed`); or it could not be offered at all.
 */
export type ShareResult = 'shared' | 'downloaded' | 'dismissed' | 'unavailable';

export const isShareSuccess = (result: ShareResult): boolean => result === 'shared' || result === 'downloaded';

/** The system's share sheet: the Web Share API in the browser, with a download where it takes no files. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareResult>;
}

export const ShareSheet = serviceKey<ShareSheet>('ShareSheet');
