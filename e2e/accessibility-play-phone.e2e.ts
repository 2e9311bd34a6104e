import { describeAccessibility, playPart } from './accessibility.ts';

describeAccessibility('play', 'phone', playPart);
