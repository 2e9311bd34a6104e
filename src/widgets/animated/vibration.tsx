import { createContext, useContext } from 'react';

/**
 * Asks the device for a short vibration; the app root gives the one that follows the player's vibration
 * setting. Views call it without waiting.
 */
export type Vibrate = () => void;

export const VibrationContext = createContext<Vibrate>(() => {});

export function useVibrate(): Vibrate {
  return useContext(VibrationContext);
}
