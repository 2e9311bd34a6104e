// One entry for the browser tests of progress icons, so the page's engine is one instance.
export { Mosal } from '../../../core/mosal/mosal.ts';
export { encodeProgressIcon, ProgressIconEncodeError } from '../progress-icon-encoder.ts';
export { InProcessProgressIconEncoder } from '../progress-icon-encoder.node.ts';
export { WebProgressIconEncoder } from '../progress-icon-encoder.web.ts';
export { ProgressIconWriter } from '../progress-icon-writer.ts';
