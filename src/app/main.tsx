import { createRoot, type Root } from 'react-dom/client';
import { showFirstSplash } from './start/first-splash.web.tsx';
import { StartFailurePage } from './start/start-failure.tsx';

/**
 * The entry point: a small script that puts the splash on the screen while the app's code loads beside it; the
 * app then starts and takes the root over. The first splash is drawn only while the app has shown nothing.
 */
function main(): void {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  let appShown = false;
  const appRoot: Root = {
    render(children) {
      appShown = true;
      root.render(children);
    },
    unmount: () => root.unmount(),
  };
  void showFirstSplash(root, () => appShown);
  import('./app-main.tsx').then(
    (app) => app.startApp(appRoot),
    // The app's code did not come (offline without its copy, a build replaced meanwhile): said, not a still splash.
    (error: unknown) => {
      console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
      appRoot.render(<StartFailurePage error={error} />);
    },
  );
}

main();
