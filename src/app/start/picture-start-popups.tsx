import { dialogStyle } from '../../core/navigation/transitions.ts';
import type { PictureStartPopups } from '../../common/picture-start/start-picture.ts';
import { AlreadyColoredPicturePopup, NoInternetConnectionPopup } from '../../features/game/widget/game-popups.tsx';

/** The picture start's popups, as dialogs over the root navigator. */
export const pictureStartPopups: PictureStartPopups = {
  showAlreadyColored(root) {
    void root.pushAnonymous(() => <AlreadyColoredPicturePopup router={root} />, dialogStyle(root.context.layout));
  },
  showNoInternetConnection(root) {
    void root.pushAnonymous(() => <NoInternetConnectionPopup />, dialogStyle(root.context.layout));
  },
};
