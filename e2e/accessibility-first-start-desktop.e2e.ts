import { describeAccessibility, firstStartPart } from './accessibility.ts';

describeAccessibility('first-start', 'desktop', firstStartPart(['desktop']));
