import { describeAccessibility } from './accessibility.ts';

describeAccessibility('pink');
