import { describeAccessibility, morePart } from './accessibility.ts';

describeAccessibility('more', 'phone', morePart);
