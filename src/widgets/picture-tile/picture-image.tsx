import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { Assets } from '../../gen/assets.gen.ts';
import { packagedImageUrl } from './packaged-image-url.ts';
import { MosalImage, useMosalIconRegistry, type MosalFrameBuilder } from '../../infrastructure/mosal/mosal-image.tsx';
import { AppFileMosal } from '../../infrastructure/mosal/mosal-image-provider.ts';
import { FileImage, fadeElement as fade, ShimmerUntilFrame } from '../image/file-image.tsx';
import { AnimatedShimmer } from '../shimmer/animated-shimmer.tsx';
import { PictureImageEdgeContext, usePictureTileEnvironment } from './picture-tile-environment.tsx';
import type { PictureImageState } from './picture-image-cubit.ts';
import { useSeenPlacement } from './visibility-detector.tsx';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

interface Layer<T> {
  readonly id: number;
  readonly key: string;
  /** What the layer shows: the current value while it is on top, the last one once it is fading out. */
  readonly value: T;
}

/** True where the tile lay wholly outside the page when last seen: a change there is shown without a fade. */
type Unseen = () => boolean;

function FadeLayer({ leaving, fadesIn, unseen, onGone, children }: { leaving: boolean; fadesIn: boolean; unseen: Unseen; onGone: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!fadesIn || unseen()) return;
    const animation = fade(ref.current, 0, 1);
    return () => animation?.cancel();
  }, [fadesIn, unseen]);
  useLayoutEffect(() => {
    if (!leaving) return;
    if (unseen()) {
      onGone();
      return;
    }
    const animation = fade(ref.current, 1, 0, onGone);
    return () => animation?.cancel();
    // `onGone` of the leaving moment is the one to call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);
  return (
    <div ref={ref} style={fill}>
      {children}
    </div>
  );
}

/**
 * Shows `render(value)`; a new `contentKey` cross-fades the old content and the new one over 500 ms, or swaps
 * them at once where the tile is `unseen` (a grid's spare row: a fade there is a composited layer, and a
 * layerize of the page, at every frame of the scroll for nothing).
 */
export function KeyedCrossFade<T>({ contentKey, value, unseen, render }: { contentKey: string; value: T; unseen: Unseen; render: (value: T) => ReactNode }): ReactNode {
  const [layers, setLayers] = useState<readonly Layer<T>[]>(() => [{ id: 0, key: contentKey, value }]);
  const top = layers[layers.length - 1]!;
  if (top.key !== contentKey) setLayers([...layers, { id: top.id + 1, key: contentKey, value }]);
  else if (top.value !== value) setLayers([...layers.slice(0, -1), { ...top, value }]);
  const remove = useCallback((id: number) => setLayers((list) => list.filter((l) => l.id !== id)), []);
  return (
    <>
      {layers.map((layer, i) => (
        <FadeLayer key={layer.id} leaving={i < layers.length - 1} fadesIn={layer.id > 0} unseen={unseen} onGone={() => remove(layer.id)}>
          {render(layer.value)}
        </FadeLayer>
      ))}
    </>
  );
}

/** A shimmer under its child until the child has its first frame; then the shimmer fades out. */
const shimmerFrame: MosalFrameBuilder = (child, frame) => <ShimmerUntilFrame frame={frame !== null}>{child}</ShimmerUntilFrame>;

/** A picture file as a bitmap covering the box, decoded at the size shown. */
function BaseImage({ file, edge }: { file: AppFileProvider; edge: number | null }): ReactNode {
  return <FileImage file={file} maxEdge={edge} />;
}

const smoothIcon: CSSProperties = { imageRendering: 'auto' };

function Content({ state, edge }: { state: PictureImageState; edge: number | null }): ReactNode {
  const line = useMemo(() => state.pictureLineImage?.withIconEdge(edge) ?? null, [state.pictureLineImage, edge]);
  if (state.pictureImage === null) return <AnimatedShimmer />;
  if (state.isMystery) {
    if (state.hasSave) return <BaseImage file={state.pictureImage} edge={edge} />;
    return <img alt="" src={packagedImageUrl(Assets.images.mysteryCover)} draggable={false} style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  if (line === null && !state.hasSave) return <AnimatedShimmer />;
  return (
    <>
      {state.hasSave ? <BaseImage file={state.pictureImage} edge={edge} /> : null}
      {line ? (
        // Lines multiply onto the colours below, as the game draws them; over the white box they stay as drawn.
        <div data-line-image="" style={{ ...fill, mixBlendMode: state.hasSave ? 'multiply' : undefined }}>
          <MosalImage provider={line} frameBuilder={shimmerFrame} iconStyle={smoothIcon} />
        </div>
      ) : null}
    </>
  );
}

/**
 * With `reuse`, the size another view of the picture already shows it at (the tile the game's picture flew in
 * from): this view then shares that view's icon and image from its first paint instead of decoding them again
 * at its own size. Chosen once, so the view keeps its size when the other view goes.
 */
function useShownEdge(line: AppFileMosal | null, own: number | null, reuse: boolean): number | null {
  const registry = useMosalIconRegistry();
  const [shown] = useState(() => {
    if (!reuse || line === null) return undefined;
    const other = registry().loadedOfImage(line.withIconEdge(own));
    return other instanceof AppFileMosal ? other.iconEdge : undefined;
  });
  return shown === undefined ? own : shown;
}

/**
 * A picture as the player stands with it: a shimmer while nothing is known, the line art, the colouring so
 * far under the line art, or the mystery cover of a mystery picture not started yet.
 */
export function PictureImage({ pictureId, reuseShown = false }: { pictureId: number; /** See `useShownEdge`. */ reuseShown?: boolean }): ReactNode {
  const environment = usePictureTileEnvironment();
  const create = useCallback(() => environment.createImageCubit(pictureId, null), [environment, pictureId]);
  const cubit = useOwnedCubit(create);
  const state = useCubit(cubit, (s) => s, (a, b) => a.equals(b));
  const edge = useShownEdge(state.pictureLineImage, useContext(PictureImageEdgeContext), reuseShown);
  const key = state.pictureLineImage ? 'full' : state.pictureImage ? 'bg' : 'loading';
  const placement = useSeenPlacement();
  const unseen = useCallback(() => placement?.outOfView === true, [placement]);
  return (
    <div data-picture-id={pictureId} data-image-stage={key} style={{ position: 'relative', width: '100%', height: '100%', background: '#fff', overflow: 'hidden' }}>
      <KeyedCrossFade contentKey={key} value={state} unseen={unseen} render={(s) => <Content state={s} edge={edge} />} />
      {state.debugShowPictureId ? (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
          <span style={{ fontSize: 20, fontWeight: 700, background: 'rgba(255, 82, 82, 0.5)' }}>{pictureId}</span>
        </div>
      ) : null}
    </div>
  );
}
