import { mosalExportIcon, mosalExportTexture, mosalIconPixels, mosalTransferList, type MosalIconTransfer, type MosalTextureTransfer } from '../../mosal/mosal-host.ts';
import { decodeIconBytes, decodeReply } from './mosal-decoder-pool.ts';
import type { MosalDecoderWorkerMessage, MosalDecoderWorkerRequest } from './mosal-decoder-messages.ts';
import { workerScope } from '../platform/worker-scope.web.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MosalDecoderWorkerRequest>) => void) | null;
  postMessage(message: MosalDecoderWorkerMessage, transfer?: Transferable[]): void;
}

const scope: WorkerScope = workerScope();

// A texture handle means nothing outside this worker's engine, so the decoded texture leaves as its arrays
// and the page registers them as a handle of its own. For a list icon only the icon leaves: its line art at
// icon size, and its pixels as a bitmap made here, so the page neither prepares the picture nor touches a
// pixel of the icon; it only draws the bitmap.
scope.onmessage = (event) => {
  void reply(event.data);
};

async function reply({ id, payload, isChopIcon, iconEdge }: MosalDecoderWorkerRequest): Promise<void> {
  try {
    const decoded = decodeReply(id, () => decodeIconBytes(payload, isChopIcon));
    let texture: MosalTextureTransfer | null = null;
    if (decoded.address !== 0) texture = iconEdge !== null ? await withImage(mosalExportIcon(decoded.address, iconEdge)) : mosalExportTexture(decoded.address);
    const message: MosalDecoderWorkerMessage = { kind: 'reply', id, texture, error: texture ? null : (decoded.error ?? 'null ptr') };
    const transfer: Transferable[] = texture ? mosalTransferList(texture) : [];
    if (texture?.kind === 'icon' && texture.image) transfer.push(texture.image as ImageBitmap);
    scope.postMessage(message, transfer);
  } catch (error) {
    // Every job gets its reply, or the pool would wait on this worker for ever.
    scope.postMessage({ kind: 'reply', id, texture: null, error: String(error) });
  }
}

/**
 * The icon with its bitmap and its PNG file (which a list shows as an image, painted with the page instead of
 * composited apart as a canvas is); without them where this worker cannot make them (the page makes the pixels).
 */
async function withImage(icon: MosalIconTransfer | null): Promise<MosalIconTransfer | null> {
  if (icon === null || typeof createImageBitmap !== 'function') return icon;
  try {
    const pixels = new ImageData(mosalIconPixels(icon) as Uint8ClampedArray<ArrayBuffer>, icon.iconWidth, icon.iconHeight);
    const [image, file] = await Promise.all([createImageBitmap(pixels), encodePng(pixels)]);
    // The file's address is made here too: the page takes it and revokes it with the icon's surface.
    const fileUrl = file !== null && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
    return { ...icon, image, file, fileUrl };
  } catch {
    return icon;
  }
}

async function encodePng(pixels: ImageData): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'function') return null;
  try {
    const canvas = new OffscreenCanvas(pixels.width, pixels.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.putImageData(pixels, 0, 0);
    const file = await canvas.convertToBlob({ type: 'image/png' });
    // Its pixels go now: an idle worker collects its garbage late, and every icon made here leaves a canvas.
    canvas.width = 0;
    canvas.height = 0;
    return file;
  } catch {
    return null;
  }
}

scope.postMessage({ kind: 'ready' });
