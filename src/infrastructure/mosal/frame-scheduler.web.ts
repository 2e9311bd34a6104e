export { animationFrameScheduler } from '../../core/platform/frame-scheduler.web.ts';
