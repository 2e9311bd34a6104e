/*
 * One component serves both similar pictures routes and tells them apart by the key controller in
 * the arguments. The arguments become the cubit's start data, and the page receives a factory that
 * looks the cubit up with that data.
 */
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { PictureViewsContext } from '../../common/picture-views/picture-views.tsx';
import type { SimilarPicturesRouteArgs, SimilarPicturesSheetRouteArgs } from '../../common/routes/app-routes.ts';
import { SimilarPicturesCubitInitializeData, SimilarPicturesCubitKey } from '../../features/similar-pictures/cubit/similar-pictures-cubit.ts';
import { SimilarPicturesPage } from '../../features/similar-pictures/widget/similar-pictures-page.tsx';
import { cataloguePictureViews } from './catalogue-picture-views.tsx';

/** The similar pictures page (from the continue popup) and the sheet (from the finish screen's strip). */
export function SimilarPicturesRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args as SimilarPicturesRouteArgs | SimilarPicturesSheetRouteArgs;
  const controller = args.finishSimilarPicturesKeyController;
  // A controller marks the sheet: the category is passed as null and the last argument is true.
  // Without one, picture 7 of category 12 gives `(12, 7, false)`. The comparison is strict, so the
  // page's route must carry null and not undefined.
  const init = new SimilarPicturesCubitInitializeData(controller ? null : args.categoryId, args.pictureId, controller !== null);
  return (
    <PictureViewsContext.Provider value={cataloguePictureViews}>
      <SimilarPicturesPage pictureId={args.pictureId} keyController={controller} createCubit={() => get(SimilarPicturesCubitKey, init)} />
    </PictureViewsContext.Provider>
  );
}
