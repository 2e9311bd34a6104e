// My feed's chunk: its page and its state holder's registration, fetched when the tab is first shown.
import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { MyFeedCubit } from '../../features/my-feed/my-feed-cubit.ts';
import { MyFeedPage } from '../../features/my-feed/widget/my-feed-page.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { registerMyFeedScreen } from './my-feed-registrations.ts';

export const registration: ScreenRegistration = { key: MyFeedCubit, register: registerMyFeedScreen };

const createCubit = () => get(MyFeedCubit);

export function MyFeedRoutePage(): ReactNode {
  return <MyFeedPage createCubit={createCubit} clock={get(Clock)} />;
}
