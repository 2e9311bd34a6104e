// The news section's chunk: the news list, an item's page and their state holders' registrations.
import { useState, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { useRouteData } from '../../core/navigation/router-view.tsx';
import { NewsInfoRouteArgs } from '../../common/routes/app-routes.ts';
import { NewsCubit } from '../../features/news/news-cubit.ts';
import { NewsInfoPage, NewsPage } from '../../features/news/widget/news-pages.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { NewsInfoCubitKey, registerNewsScreen } from './news-registrations.ts';

/**
 * The key names the list's holder, but the register call also covers NewsInfoCubitKey, which the
 * item page needs.
 */
export const registration: ScreenRegistration = { key: NewsCubit, register: registerNewsScreen };

const createCubit = () => get(NewsCubit);

export function NewsRoutePage(): ReactNode {
  return <NewsPage createCubit={createCubit} />;
}

export function NewsInfoRoutePage(): ReactNode {
  const args = useRouteData().args;
  // Without the expected arguments the id is -1, so the holder is still made, for an item numbered
  // -1. The nested arrow is what useState keeps, which fixes the id for the life of the page.
  const [create] = useState(() => () => get(NewsInfoCubitKey, args instanceof NewsInfoRouteArgs ? args.newsId : -1));
  return <NewsInfoPage createCubit={create} />;
}
