/*
 * Registers the walk with mouse clicks in a 1280 by 800 viewport.
 */
import { walkSizes, walkTheApp } from './walk.ts';

walkTheApp(walkSizes.desktop);
