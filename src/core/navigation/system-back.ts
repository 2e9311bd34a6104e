import { serviceKey } from '../locator/service-locator.ts';

/**
 * The platform's back action (the browser's Back button): each press asks the listener to go back once; the
 * listener answers, at once or when it has decided, whether it took the press. A press nobody takes is left to
 * the platform (the browser leaves the app).
 */
export interface SystemBack {
  listen(onBack: () => boolean | Promise<boolean>): () => void;
  /** Closes the app, as the platform's own back would once the app has nothing left to go back to. */
  leave(): void;
}

/** The platform's back action of the process, registered by the application stage. */
export const SystemBack = serviceKey<SystemBack>('SystemBack');
