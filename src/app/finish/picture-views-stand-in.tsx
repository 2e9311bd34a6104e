/*
 * Draws a picture's line icon from its file, either bare as the `Image` view or inside a tappable
 * `Tile`, and offers both as one `PictureViews` value.
 */
import { useMemo, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import type { PictureImageProps, PictureTileProps, PictureViews } from '../../common/picture-views/picture-views.tsx';
import { AppFileMosal } from '../../infrastructure/mosal/mosal-image-provider.ts';
import { MosalImage } from '../../infrastructure/mosal/mosal-image.tsx';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { GestureScaled } from '../../widgets/gesture/gesture-scaled.tsx';

// Until the catalogue's picture tile exists: a picture's line icon, plain and tappable.

function LineIcon({ pictureId }: PictureImageProps): ReactNode {
  // Memoised on `pictureId`, so a re-render with the same id hands `MosalImage` the same provider
  // instead of a new one.
  const provider = useMemo(() => {
    const content = get(ContentRepository);
    const picture = content.getPictureData(pictureId);
    // A picture that belongs to no pack passes null as its pack id. An unknown picture gets no
    // file, which makes the provider null.
    const file = picture ? get(AppFileRepository).pictureDataFile(picture, content.getPackDataByPictureId(pictureId)?.id ?? null) : null;
    return picture && file ? new AppFileMosal(file, picture.isChop) : null;
  }, [pictureId]);
  // The white box fills its parent even without a provider, so a missing picture leaves a blank
  // tile of the same size.
  return <div style={{ width: '100%', height: '100%', background: '#ffffff', borderRadius: 8, overflow: 'hidden' }}>{provider && <MosalImage provider={provider} />}</div>;
}

function Tile({ pictureId, onTap }: PictureTileProps): ReactNode {
  return (
    <GestureScaled onTap={onTap} behavior="opaque" style={{ width: '100%', height: '100%', display: 'flex' }} data-testid="picture-tile">
      <LineIcon pictureId={pictureId} />
    </GestureScaled>
  );
}

export const standInPictureViews: PictureViews = { Tile, Image: LineIcon };
