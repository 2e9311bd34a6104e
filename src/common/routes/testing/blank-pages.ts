import { appRouteNames, type AppPages } from '../app-route-table.ts';

/** A page for every route that shows nothing, for tests of the route table and its navigation. */
export function blankAppPages(): AppPages {
  // Object.fromEntries types its members alike; every route name gets the same empty page.
  return Object.fromEntries(appRouteNames.map((name) => [name, () => null])) as Record<(typeof appRouteNames)[number], () => null>;
}
