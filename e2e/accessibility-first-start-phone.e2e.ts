import { describeAccessibility, firstStartPart } from './accessibility.ts';

describeAccessibility('first-start', 'phone', firstStartPart(['phone']));
