import { describeAccessibility, firstStartPart } from './accessibility.ts';

describeAccessibility('first-start', 'landscape', firstStartPart(['landscape']));
