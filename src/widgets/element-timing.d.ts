// Element Timing (Chromium): the browser records when an element with this attribute is first painted, under its
// value, for benchmarks to read from the performance timeline.
import 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- merging keeps React's own parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
