import { describeAccessibility, tabletFinishPart } from './accessibility.ts';

describeAccessibility('finish', 'tablet', tabletFinishPart);
