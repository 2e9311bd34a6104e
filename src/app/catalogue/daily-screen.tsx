// The daily tab's chunk: the daily page, the calendar sheet and their state holders' registrations.
import { useState, type ReactNode } from 'react';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../core/cubit/use-owned-cubit.ts';
import { get } from '../../core/locator/service-locator.ts';
import { GlobalCalendarRoute, GlobalCalendarRouteArgs } from '../../common/routes/app-routes.ts';
import { DailyCubit } from '../../features/daily/daily-cubit.ts';
import { DailyPage } from '../../features/daily/widget/daily-page.tsx';
import { GlobalCalendarPopup } from '../../features/daily/widget/global-calendar-popup.tsx';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { useRouteData } from '../../core/navigation/router-view.tsx';
import { useModalRoute } from '../../widgets/navigation/route-context.tsx';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { catalogueNavigation } from './catalogue-navigation.ts';
import { GlobalCalendarCubitKey, registerDailyScreen } from './daily-registrations.ts';

/**
 * One key stands for the whole chunk: registerDailyScreen also registers GlobalCalendarCubitKey,
 * which the calendar page below depends on.
 */
export const registration: ScreenRegistration = { key: DailyCubit, register: registerDailyScreen };

const createCubit = () => get(DailyCubit);
/**
 * A sheet closed without a date yields undefined from push; it becomes null here, so the page has
 * a single value for "no month picked".
 */
const openGlobalCalendar = async (initialYear: number, initialMonth: number): Promise<Date | null> => (await catalogueNavigation.push<Date>(new GlobalCalendarRoute({ initialYear, initialMonth }))) ?? null;

export function DailyRoutePage(): ReactNode {
  return <DailyPage createCubit={createCubit} scrollController={get(TabsRouterHolder).menuScrollController(MenuPage.daily)} openGlobalCalendar={openGlobalCalendar} />;
}

/** The calendar sheet of the route "global-calendar": it closes with the first day of the month tapped. */
export function GlobalCalendarRoutePage(): ReactNode {
  const args = useRouteData().args;
  const route = useModalRoute();
  // The outer arrow is useState's initializer and the inner one is the value kept. So create stays
  // the same function on every render and holds the args of the first one.
  const [create] = useState(() => () => {
    const a = args instanceof GlobalCalendarRouteArgs ? args : null;
    const now = new Date();
    // Year and month fall back to today separately. The sheet counts months from 1 while getMonth
    // counts from 0, so in March getMonth gives 2 and the sheet gets 3.
    return get(GlobalCalendarCubitKey, a?.initialYear ?? now.getFullYear(), a?.initialMonth ?? now.getMonth() + 1);
  });
  const cubit = useOwnedCubit(create);
  const state = useCubit(cubit, (s) => s);
  // Outside a modal route there is nothing to pop, and a tap does nothing.
  return <GlobalCalendarPopup state={state} onSelect={(date) => route?.pop(date)} />;
}
