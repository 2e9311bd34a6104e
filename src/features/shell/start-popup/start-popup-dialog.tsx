/*
 * Draws the start popup as a picture with a close button on top and the description, title and
 * action button at the bottom, and opens it as a dialog. The opener binds the popup's data to the
 * cubit factory, the content creates its cubit from that factory, and everything shown comes from
 * the cubit's view model. A tap on the action button goes back to the cubit, which closes the
 * dialog itself. Sizes and gaps depend on whether the screen layout is compact.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppFileImage } from '../../../core/files/app-file-image.ts';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { dialogStyle } from '../../../core/navigation/transitions.ts';
import type { RootRouter } from '../../../core/navigation/stack-router.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { StartPopupData } from '../../../entities/start-popup-data.ts';
import { AppCloseButton, Button } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { useProviderImage } from '../../../widgets/image/provider-image.tsx';
import { NunitoExtraBold, NunitoMedium } from '../../../widgets/text/font-styles.ts';
import { ParsedRichText } from '../../../widgets/text/parsed-rich-text.tsx';
import type { StartPopupCubit } from './start-popup-cubit.ts';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so this is fully opaque.
 */
const white = 0xffffffff;

/** The popup's picture, covering its box. */
function CoverImage({ image }: { image: AppFileImage }): ReactNode {
  // Null until there is a picture to draw; the canvas is then 1 x 1 and marked as not loaded.
  const frame = useProviderImage(image);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Setting a canvas's width or height clears it, so the drawing must follow the commit that sets
  // them. A layout effect does that, and still before the browser paints.
  useLayoutEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    // Drawn at the picture's own size; the object-fit style scales and crops it to the box.
    if (ctx && frame) ctx.drawImage(frame.source as CanvasImageSource, 0, 0);
  }, [frame]);
  return (
    <canvas
      ref={canvas}
      data-loaded={frame !== null}
      width={frame?.width ?? 1}
      height={frame?.height ?? 1}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The content of the start popup's dialog; it owns its state holder. */
export function StartPopupContent({ createCubit }: { createCubit: () => StartPopupCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const model = useCubit(cubit, (s) => s.viewModel);
  const compact = useIsCompact();
  // Kept as long as the file is the same, so that a new render does not hand the image hook a
  // different object for the same picture.
  const image = useMemo(() => new AppFileImage(model.startPopupPreviewFile), [model.startPopupPreviewFile]);
  const onTap = useCallback(() => cubit.onTap(), [cubit]);
  // The box has a fixed size and does not grow with its texts; overflow is hidden.
  const [width, height, radius] = compact ? [335, 465, 21] : [468, 619, 24];
  // The picture is positioned absolutely, so the rows with content are positioned too: they come
  // later in the document and paint over it. The flexible empty div takes the free height and
  // pushes the texts and the button to the bottom.
  return (
    <div
      role="dialog"
      aria-label={model.title ?? model.cta}
      data-testid="start-popup"
      style={{ position: 'relative', width, height, borderRadius: radius, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <CoverImage image={image} />
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'flex-end' }}>
        <AppCloseButton color={white} />
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {model.description !== null && (
          <div style={{ marginBottom: compact ? 4 : 7, alignSelf: 'stretch' }}>
            <ParsedRichText text={model.description} style={{ ...NunitoMedium, fontSize: compact ? 22 : 30, color: white, lineHeight: 1 }} textAlign="center" />
          </div>
        )}
        {model.title !== null && (
          <div style={{ marginBottom: compact ? 16 : 22, alignSelf: 'stretch' }}>
            <ParsedRichText text={model.title} style={{ ...NunitoExtraBold, fontSize: compact ? 28 : 41, color: white, lineHeight: 1 }} textAlign="center" />
          </div>
        )}
        <div style={{ marginBottom: compact ? 28 : 35 }}>
          <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.white, overrideColor: model.buttonColor, child: <ParsedRichText text={model.cta} /> })} onTap={onTap} />
        </div>
      </div>
    </div>
  );
}

/** Opens the popup as a modal dialog over the root navigator (a tap outside or Back closes it); resolves when it closes. */
export function showStartPopupDialog(root: RootRouter, data: StartPopupData, createCubit: (data: StartPopupData) => StartPopupCubit): Promise<unknown> {
  // Made once per opening, outside the builder, so each render of the route passes the same
  // factory.
  const create = () => createCubit(data);
  // The dialog style takes the layout at the moment of opening, while the content reads
  // compactness on each of its own renders.
  return root.pushAnonymous(() => <StartPopupContent createCubit={create} />, dialogStyle(root.context.layout));
}
