import { describeAccessibility } from './accessibility.ts';

describeAccessibility('blue');
