// The frame seam is the platform's; the picture views keep importing it from here.
export { ManualFrameScheduler, type FrameScheduler } from '../../core/platform/frame-scheduler.ts';
