/// <reference lib="webworker" />

/**
 * The global scope of the worker this runs in. The program is typed with the DOM library, where `self` is a
 * window, so the worker's own type is asserted here, once; each worker file takes its scope from this.
 */
export function workerScope(): DedicatedWorkerGlobalScope {
  return self as unknown as DedicatedWorkerGlobalScope;
}
