// One entry for browser tests: the harness page loads each module it imports as a separate instance, so
// everything a test touches must come through a single import to share one engine.
import { CoreBootstrapper } from '../../../core/bootstrapper/core-bootstrapper.ts';
import { get } from '../../../core/locator/service-locator.ts';
import { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { WebMosalChannelHost } from '../../../core/mosal/mosal-channel.web.ts';
import { MosalDecoderPool } from '../../../core/mosal/mosal-decoder-pool.ts';
import { webDecoderRunner } from '../../../core/mosal/mosal-decoder-pool.web.ts';
import { createWebPlatform } from '../../../core/platform/platform.web.ts';
import { registerInfrastructure } from '../../bootstrapper/infrastructure-registrations.ts';
import { MosalIconLoader } from '../mosal-icon.ts';

export { Mosal } from '../../../core/mosal/mosal.ts';
export { CancellationToken } from '../../../core/async/cancellation-token.ts';
export { MosalViewport } from '../mosal-viewport.ts';
export { attachViewportCanvas } from '../mosal-surface-painter.ts';
export { animationFrameScheduler } from '../../../core/platform/frame-scheduler.web.ts';
export { encodePictureFile } from '../../../mosal/engine/picture-format.ts';
export { ManualFrameScheduler } from '../../../testing/frame-scheduler.memory.ts';
export { drawSurface, showIconSurface } from '../mosal-surface-painter.ts';
export { mosalRenderTexture, mosalTextureMemoryBytes } from '../../../mosal/mosal-host.ts';

/** A fresh locator with the browser's seams and the picture services, as the app's start-up registers them. */
export function startWebWorld(options: { iconEdge?: number; processorCount?: number } = {}): { channel: MosalChannel; pool: MosalDecoderPool; loader: MosalIconLoader } {
  get.reset();
  const platform = createWebPlatform({
    build: { store: 'gp', storePageUrl: 'https://store.example/app', supportAddress: 'support@example.com' },
    packageInfo: { appVersion: 'test', buildNumber: '1', packageName: 'vantu.paint.test' },
  });
  const iconEdge = options.iconEdge ?? 468;
  CoreBootstrapper.register({ ...platform, processorCount: options.processorCount ?? 4, mosalChannelHost: new WebMosalChannelHost({ iconEdge }), decoderRunner: webDecoderRunner({ iconEdge }) });
  registerInfrastructure();
  return { channel: get(MosalChannel), pool: get(MosalDecoderPool), loader: get(MosalIconLoader) };
}
