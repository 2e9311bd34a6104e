import { describeAccessibility, playPart } from './accessibility.ts';

describeAccessibility('play', 'desktop', playPart);
