import { describeAccessibility, morePart } from './accessibility.ts';

describeAccessibility('more', 'desktop', morePart);
