import { defineMessage, kinds, required } from '../json/json-message.ts';

/** The frame-time and memory sampler's switch and periods, in seconds. */
export class PerformanceMetricsConfig extends defineMessage('PerformanceMetricsConfig', {
  enable: required('enable', kinds.bool),
  interval: required('interval', kinds.int),
  ramInterval: required('ramInterval', kinds.int),
}) {}
