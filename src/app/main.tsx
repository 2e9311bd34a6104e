import { createRoot } from 'react-dom/client';
import { showFirstSplash } from './start/first-splash.web.tsx';
import { StartFailurePage } from './start/start-failure.tsx';

/**
 * The entry point: a small script that puts the splash on the screen, then loads the app's code and starts the
 * app, which takes the root over. The app's code is asked for only once the splash can be painted: fetched beside
 * the entry, its compile and run came before the splash's first frame.
 */
function main(): void {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  const start = () =>
    import('./app-main.tsx').then(
      (app) => app.startApp(root),
      // The app's code did not come (offline without its copy, a build replaced meanwhile): said, not a still splash.
      (error: unknown) => {
        console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
        root.render(<StartFailurePage error={error} />);
      },
    );
  void showFirstSplash(root).then(start, start);
}

main();
