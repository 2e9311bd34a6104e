import type { ShareRequest, ShareResult } from '../../../core/device/share-sheet.ts';
import { MemoryShareSheet } from '../../../testing/share-sheet.memory.ts';
import { PictureSharing } from '../picture-share.ts';

/** A PNG signature and a byte: what the share image maker gives when it works. */
export const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

export interface SharingScript {
  image?: Uint8Array;
  /** The share sheet's answer, or an error it throws. */
  sheet?: ShareResult | Error;
  failWrite?: boolean;
}

/** The real share logic over a scripted share sheet, image maker and files; records go to `log`. */
export function sharingWorld(log: string[], script: SharingScript = {}) {
  const sheet = new MemoryShareSheet();
  sheet.answer = (request: ShareRequest) => {
    log.push(`sheet ${request.files.map((f) => `${f.name} ${f.mimeType}${f.downloadName ? ` (download ${f.downloadName})` : ''}`).join(', ')}`);
    const answer = script.sheet ?? 'shared';
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const files = new Map<string, Uint8Array>();
  const sharing = new PictureSharing({
    shareSheet: sheet,
    pictureImage: async () => script.image ?? pngBytes,
    writeFile: async (path, bytes) => {
      if (script.failWrite) throw new Error('disk full');
      files.set(path, bytes);
    },
    readFile: async (path) => files.get(path) ?? new Uint8Array([1, 2, 3]),
    sharingMessage: () => null,
    pause: (trigger) => void log.push(`pause ${trigger}`),
    achievements: { sharePicture: (id) => void log.push(`achievement share ${id}`), savePicture: (id) => void log.push(`achievement save ${id}`) },
    analytics: {
      sharePicture: (id, source, target) => void log.push(`coloring_shared ${id} ${source} ${target}`),
      sharePictureVideo: (id, source, target) => void log.push(`coloring_shared_video ${id} ${source} ${target}`),
    },
    toasts: { show: async (text) => void log.push(`toast ${text}`) },
    translate: (key) => key,
  });
  return { sharing, sheet, files };
}
