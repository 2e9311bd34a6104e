/*
 * Loads the start list through the catalogue it is given and draws it as a column of buttons, each
 * with an icon and a title. The page holds one load state, which moves from loading to either the
 * pictures or a failure reason, and the markup picks its block by that state. A tap wraps the
 * picture's id in a start object and passes it to the caller's onOpen, so the page itself does no
 * navigation.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import { AppFileMosal } from '../../infrastructure/mosal/mosal-image-provider.ts';
import { MosalImage } from '../../infrastructure/mosal/mosal-image.tsx';
import type { PictureStartData } from '../../common/routes/route-argument-types.ts';
import type { SamplePicture, SamplePictureCatalogue } from './sample-picture-source.ts';

/** The start data of a tap in the list: only the picture; the game module's start data will take its place. */
export class SamplePictureStart implements PictureStartData {
  constructor(readonly pictureId: number) {}

  /**
   * Compares by value: two taps on picture 7 create two objects that are equal, while another
   * PictureStartData class with the same id is not.
   */
  equals(other: unknown): boolean {
    return other instanceof SamplePictureStart && other.pictureId === this.pictureId;
  }

  toString(): string {
    return `SamplePictureStart(pictureId: ${this.pictureId})`;
  }
}

/**
 * The reason and the pictures exist only in their own state, so the markup must check the state
 * before it reads them.
 */
type Load = { state: 'loading' } | { state: 'failed'; reason: string } | { state: 'loaded'; pictures: readonly SamplePicture[] };

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: '1rem', width: '100%', padding: '0.5rem 1rem', border: 0, background: 'none', font: 'inherit', textAlign: 'left', cursor: 'pointer' };
const iconBox: CSSProperties = { width: 64, height: 64, flex: 'none', background: '#fff', border: '1px solid #ddd', borderRadius: 8, overflow: 'hidden' };

/** The start page until the home tabs exist: the sample pictures by icon and name; a tap starts the picture. */
export function SamplePicturesPage({ catalogue, onOpen }: { catalogue: SamplePictureCatalogue; onOpen: (start: PictureStartData) => void }): ReactNode {
  const { tr } = useTranslation();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the catalogue
    // changes, so a promise that settles late cannot overwrite the state of a newer load.
    let live = true;
    catalogue.loadPictures().then(
      (pictures) => live && setLoad({ state: 'loaded', pictures }),
      (error: unknown) => live && setLoad({ state: 'failed', reason: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [catalogue]);

  return (
    <main style={{ height: '100%', overflowY: 'auto', fontFamily: 'system-ui, sans-serif', background: '#fafafa' }}>
      <h1 elementtiming={startPageTiming} style={{ fontSize: '1.5rem', margin: 0, padding: '1rem' }}>
        {tr('appname')}
      </h1>
      {load.state === 'loading' && <p style={{ padding: '0 1rem' }}>…</p>}
      {load.state === 'failed' && (
        <p role="alert" style={{ padding: '0 1rem' }}>
          {tr('connection_error_body')} ({load.reason})
        </p>
      )}
      {load.state === 'loaded' && (
        <ul aria-label="Pictures" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {load.pictures.map((p, index) => (
            <li key={p.picture.id}>
              <SamplePictureRow picture={p} onOpen={onOpen} timing={index === 0 ? startListTiming : undefined} />
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}

/** Element Timing names the start-up benchmark reads: the page's heading painted, and the list's first title (usable). */
const startPageTiming = 'start-page';
/**
 * Goes to the row at index 0 alone; the other rows get undefined and so carry no timing name.
 */
const startListTiming = 'start-list';

function SamplePictureRow({ picture, onOpen, timing }: { picture: SamplePicture; onOpen: (start: PictureStartData) => void; timing: string | undefined }): ReactNode {
  // Keeps one provider for as long as the row gets the same picture object, so a re-render does
  // not hand MosalImage a new one.
  const provider = useMemo(() => new AppFileMosal(picture.lineImage, picture.picture.isChop), [picture]);
  return (
    <button type="button" style={row} onClick={() => onOpen(new SamplePictureStart(picture.picture.id))} data-picture-id={picture.picture.id}>
      <span style={iconBox} aria-hidden="true">
        <MosalImage provider={provider} />
      </span>
      <span elementtiming={timing}>{picture.title}</span>
    </button>
  );
}
