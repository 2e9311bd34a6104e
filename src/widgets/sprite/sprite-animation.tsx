/*
 * Plays sprite frames in two ways, both timed by tickers shared per frame duration. The one-way
 * kind keeps its state in a player object outside React: props flow into it after each commit, a
 * tick moves its index, and an external-store subscription brings that index back into rendering.
 * It joins the ticker on mount and at a change of direction, and leaves it at either end. The
 * looping kind takes decoded images from the shared holder and paints them into a canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { AssetImage } from '../svg/asset-image.tsx';
import { useAssetUrlOf } from '../svg/asset-url.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import type { SpriteType } from './sprite-frames.ts';
import { useSpriteTickers, type SpriteFrameTicker } from './sprite-ticker.tsx';

/** The next index of a one-way play, and whether the animation leaves its ticker after it. */
export function spriteStep(index: number, count: number, reverse: boolean): { index: number; stop: boolean } {
  // A step past either end keeps the index, and landing on an end already stops: with 14 frames,
  // 12 forwards gives 13 with stop, and 13 forwards stays 13 with stop.
  const next = reverse ? index - 1 : index + 1;
  const inRange = next >= 0 && next < count;
  return { index: inRange ? next : index, stop: next <= 0 || next >= count - 1 };
}

type AssetUrlOf = (asset: AssetGenImage) => string;

const preloaded = new Set<string>();
/** By the addresses the frames' images load from (with the content version), so each is fetched once. */
function preload(frames: readonly AssetGenImage[], urlOf: AssetUrlOf): void {
  for (const f of frames) {
    const url = urlOf(f);
    if (preloaded.has(url) || typeof Image === 'undefined') continue;
    preloaded.add(url);
    const img = new Image();
    img.src = url;
  }
}

export interface SpriteAnimationProps {
  readonly frames: readonly AssetGenImage[];
  readonly frameDuration: number;
  /** True: rests on the first frame and plays towards it; false: rests on the last and plays towards it. */
  readonly reverse: boolean;
  readonly onFrame?: (index: number) => void;
  readonly size?: number;
}

/** The state of one `SpriteAnimation`: its frame and its place on the shared ticker. */
class SpritePlayer {
  index: number;
  #listeners = new Set<() => void>();

  constructor(
    readonly ticker: SpriteFrameTicker,
    public frames: readonly AssetGenImage[],
    public reverse: boolean,
    public onFrame: ((index: number) => void) | undefined,
    public urlOf: AssetUrlOf,
  ) {
    // Starts at the resting end: with 14 frames that is 0 or 13, and unless the direction changes
    // first, the first tick only leaves the ticker. An empty forward list gives -1, which finds no
    // frame to draw.
    this.index = reverse ? 0 : frames.length - 1;
  }

  update(frames: readonly AssetGenImage[], reverse: boolean, onFrame: ((index: number) => void) | undefined, urlOf: AssetUrlOf): void {
    this.frames = frames;
    this.reverse = reverse;
    this.onFrame = onFrame;
    this.urlOf = urlOf;
  }

  /**
   * An arrow field, because the ticker tells its listeners apart by identity and must be given the
   * same function to remove it.
   */
  readonly tick = (): void => {
    const step = spriteStep(this.index, this.frames.length, this.reverse);
    if (step.index !== this.index) {
      this.index = step.index;
      for (const l of [...this.#listeners]) l();
      this.onFrame?.(step.index);
    }
    // If `onFrame` throws on the last frame, this line is skipped; the next tick finds no further
    // index and leaves then.
    if (step.stop) this.ticker.removeListener(this.tick);
  };

  start(): void {
    // A turn half-way finds the player still on the ticker; the direction set by `update` is
    // enough, and play goes on from the current frame.
    if (this.ticker.hasListener(this.tick)) return;
    preload(this.frames, this.urlOf);
    this.ticker.addListener(this.tick);
  }

  stop(): void {
    this.ticker.removeListener(this.tick);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getIndex = (): number => this.index;
}

/** Plays packaged frames one way on the shared ticker of its frame duration, then leaves the ticker. */
export function SpriteAnimation({ frames, frameDuration, reverse, onFrame, size }: SpriteAnimationProps) {
  const ticker = useSpriteTickers().getTicker(frameDuration);
  const urlOf = useAssetUrlOf();
  const [player] = useState(() => new SpritePlayer(ticker, frames, reverse, onFrame, urlOf));
  const index = useSyncExternalStore(player.subscribe, player.getIndex);
  // Layout effects run before passive ones, so `start` below already sees the new direction and
  // frames.
  useLayoutEffect(() => {
    player.update(frames, reverse, onFrame, urlOf);
  });
  useEffect(() => {
    player.start();
  }, [player, reverse]);
  // Kept apart from the effect above: as its clean-up, this would also leave the ticker at each
  // change of direction.
  useEffect(() => () => player.stop(), [player]);
  const frame = frames[index];
  return frame ? <AssetImage asset={frame} width={size} height={size} /> : null;
}

export interface SpriteAnimation2Props {
  readonly type: SpriteType;
  readonly frameDuration: number;
  readonly size: number;
}

/** Loops the decoded frames of a type, each drawn stretched into its own canvas. */
export function SpriteAnimation2({ type, frameDuration, size }: SpriteAnimation2Props) {
  const tickers = useSpriteTickers();
  const theme = useAppTheme();
  const holder = tickers.frames;
  const [sprites, setSprites] = useState(() => holder?.loadedSpriteImages.get(type) ?? []);
  const [index, setIndex] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const ticker = tickers.getTicker(frameDuration);
  const count = useRef(sprites.length);
  useLayoutEffect(() => {
    count.current = sprites.length;
  });
  // Made once, so adding and removing use the same function; the count comes through a ref because
  // this closure outlives renders. With 30 frames, 29 wraps to 0.
  const [tick] = useState(() => () => setIndex((i) => (i + 1 >= count.current ? 0 : i + 1)));

  // A failed load gives an empty list: the length stays 0, so the effect does not run again and
  // retry in a loop.
  useEffect(() => {
    if (sprites.length > 0 || !holder) return;
    let live = true;
    void holder.loadSpriteImages(type, theme.assets).then(() => {
      if (live) setSprites(holder.loadedSpriteImages.get(type) ?? []);
    });
    return () => {
      live = false;
    };
  }, [holder, sprites.length, theme.assets, type]);

  useEffect(() => {
    if (sprites.length === 0) return;
    ticker.addListener(tick);
    return () => ticker.removeListener(tick);
  }, [sprites.length, ticker, tick]);

  const image = sprites[index];
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !image) return;
    // Without clearing, the previous frame would show through transparent parts of the new one.
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(image.source, 0, 0, image.width, image.height, 0, 0, el.width, el.height);
  }, [image]);

  if (!image) return <div style={{ width: 0, height: 0 }} />;
  const ratio = 2;
  return <canvas ref={canvas} data-frame={index} width={size * ratio} height={size * ratio} style={{ width: size, height: size, display: 'block' }} />;
}
