// One entry for browser tests: the harness page loads each module it imports as a separate instance, so
// everything a test touches must come through a single import to share one engine.
export { installMosalBridge } from '../mosal-bridge.web.ts';
export { MosalDecoderPool } from '../../../core/mosal/mosal-decoder-pool.ts';
export { Mosal } from '../../../core/mosal/mosal.ts';
export { CancellationToken } from '../../../core/cancellation-token.ts';
export { MosalViewport } from '../mosal-viewport.ts';
export { attachViewportCanvas } from '../mosal-surface-painter.ts';
export { animationFrameScheduler } from '../frame-scheduler.web.ts';
export { encodePictureFile } from '../../../mosal/engine/picture-format.ts';
export { ManualFrameScheduler } from '../frame-scheduler.ts';
export { drawSurface } from '../mosal-surface-painter.ts';
export { mosalTextureMemoryBytes } from '../../../mosal/mosal-host.ts';
