/*
 * Turns the route's arguments into the category selector popup's props and hands the popup's
 * answer back as the route's result.
 */
import type { ReactNode } from 'react';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { CategorySelectorRouteArgs } from '../../common/routes/app-routes.ts';
import { CategorySelectorPopup } from '../../features/library/category-selector-popup.tsx';
import { CategoryItemViewModel } from '../../features/library/library-state.ts';

/** The category selector's sheet; it closes with the chosen category's id, or without one. */
export function CategorySelectorRoutePage({ data }: { data: RouteData }): ReactNode {
  // Arguments of another type count as none: the popup then gets an empty list and index 0.
  const args = data.args instanceof CategorySelectorRouteArgs ? data.args : null;
  const categories = (args?.categories ?? []).filter((c): c is CategoryItemViewModel => c instanceof CategoryItemViewModel);
  // Closing without a choice pops undefined, which openCategorySelector turns into null for its
  // caller.
  return <CategorySelectorPopup categories={categories} selectedIndex={args?.selectedIndex ?? 0} onClose={(id) => void data.router.pop(id ?? undefined)} />;
}
