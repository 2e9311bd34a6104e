/**
 * Holds the app's name and version for other modules.
 */
export const appName = 'Vantu Paint';
export const appVersion: string = __APP_VERSION__;
