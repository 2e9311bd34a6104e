/*
 * Registers the walk with finger taps in a 360 by 640 viewport.
 */
import { walkSizes, walkTheApp } from './walk.ts';

walkTheApp(walkSizes.phone);
