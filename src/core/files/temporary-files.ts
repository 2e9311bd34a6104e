// Temporary files of our own writes are named "<target>.%tmp-<ms>-<counter>". Names made from server paths
// escape every "%" as "%25" (and write "%5C", "%00", "%2E"), so "%" followed by a letter never comes out of
// them: a name of this form found at start is what a write cut off by a killed tab or process left behind.

let counter = 0;

/** A temporary path beside `path`, unique within the process (milliseconds alone repeat within one tick). */
export function temporaryPathOf(path: string, nowMs: number = Date.now()): string {
  counter += 1;
  return `${path}.%tmp-${nowMs}-${counter}`;
}

const temporaryName = /\.%tmp-\d+-\d+$/;

/** Whether a file name is that of a temporary file of one of our writes. */
export function isTemporaryFileName(name: string): boolean {
  return temporaryName.test(name);
}
