import { downloadFile } from './file-download.web.ts';
import type { ShareRequest, ShareResult, ShareSheet } from './share-sheet.ts';

/**
 * The Web Share API where the browser accepts these files; a download otherwise. A share sheet that needs a
 * fresh tap (the share came seconds after it, once a film was made) is refused by the browser: the file is
 * downloaded then too, so the player still gets it.
 */
export class WebShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareResult> {
    const files = request.files.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }));
    const data: ShareData = request.text === null ? { files } : { files, text: request.text };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) return 'unavailable';
      }
    }
    if (request.files.length === 0) return 'unavailable';
    for (const f of request.files) downloadFile(f.bytes, f.downloadName ?? f.name, f.mimeType);
    return 'downloaded';
  }
}
