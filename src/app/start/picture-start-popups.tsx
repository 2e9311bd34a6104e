/*
 * Opens the picture start's two popups on the router the caller passes, after fetching their
 * components from a separately loaded chunk. Errors from that path go to the console through one
 * shared handler.
 */
import { dialogStyle } from '../../core/navigation/transitions.ts';
import type { PictureStartPopups } from '../../common/picture-start/start-picture.ts';
import { pictureStartPopupsChunk as popups } from '../routes/start-popups-chunk.ts';

const failed = (error: unknown) => console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);

/** The picture start's popups, as dialogs over the root navigator. */
export const pictureStartPopups: PictureStartPopups = {
  showAlreadyColored(root) {
    // The style is computed inside the callback, so it follows the layout at the moment the module
    // is available, not at the call.
    popups.withModule(({ AlreadyColoredPicturePopup }) => void root.pushAnonymous(() => <AlreadyColoredPicturePopup router={root} />, dialogStyle(root.context.layout)), failed);
  },
  showNoInternetConnection(root) {
    popups.withModule(({ NoInternetConnectionPopup }) => void root.pushAnonymous(() => <NoInternetConnectionPopup />, dialogStyle(root.context.layout)), failed);
  },
};
