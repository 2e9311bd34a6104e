import { describeAccessibility, tabsPart } from './accessibility.ts';

describeAccessibility('tabs', 'desktop', tabsPart);
