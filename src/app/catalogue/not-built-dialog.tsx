import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { RoutePlaceholderPage } from '../routes/not-built-page.tsx';

/** A screen of another module that is not built yet, as a plain dialog that names it. */
export function openNotBuiltDialog(screen: string): void {
  const root = navigatorKey.currentRouter;
  if (root === null) return;
  void root.pushAnonymous(() => <RoutePlaceholderPage title={screen} lines={['This screen is not built yet.']} />, dialogStyle(root.context.layout));
}
