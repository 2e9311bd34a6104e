/*
 * Wires up the browser side of picture decoding: the channel, then the decoder pool, then the icon
 * loader. Both the channel host and the decoder runner receive the same icon edge, and the pool
 * and loader share one processor count.
 */
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import { WebMosalChannelHost } from '../../core/mosal/mosal-channel.web.ts';
import { MosalDecoderPool } from '../../core/mosal/mosal-decoder-pool.ts';
import { webDecoderRunner, webProcessorCount } from '../../core/mosal/mosal-decoder-pool.web.ts';
import { animationFrameScheduler } from './frame-scheduler.web.ts';
import { MosalIconLoader } from './mosal-icon.ts';

export interface MosalBridgeOptions {
  /** The device's icon edge in pixels (256, 332 or 468). */
  readonly iconSize?: number;
  readonly processorCount?: number;
}

/** Installs the browser's surface channel, decoder pool and icon loader; the start-up registrations call it once. */
export function installMosalBridge(options: MosalBridgeOptions = {}): { channel: MosalChannel; loader: MosalIconLoader } {
  const processorCount = options.processorCount ?? webProcessorCount();
  const iconEdge = options.iconSize ?? 468;
  const channel = MosalChannel.install(new WebMosalChannelHost({ iconEdge }));
  MosalDecoderPool.configure({ runner: webDecoderRunner({ iconEdge }), processorCount });
  // The pool is passed as a function, so MosalDecoderPool.instance is read when the loader asks
  // for it, not while this object is being built.
  const loader = MosalIconLoader.install(new MosalIconLoader({ processorCount, frames: animationFrameScheduler, pool: () => MosalDecoderPool.instance }));
  return { channel, loader };
}
