import { describeAccessibility, tabsPart } from './accessibility.ts';

describeAccessibility('tabs', 'phone', tabsPart);
