/** Where a listener's failure goes when the one that notifies it must carry on with the others. */
export type ListenerErrorReporter = (error: unknown, context: string) => void;

/** The app's error line ("Error: ", the error, ", stackTrace: ", the stack) with what was being notified. */
export const reportListenerError: ListenerErrorReporter = (error, context) => {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.error(`Error: ${String(error)}, stackTrace: ${stack} (${context})`);
};

/**
 * Calls every listener of a list once, each under its own guard: one that throws is reported and the rest are
 * still called. The list is read once up front; one removed by an earlier listener of the same round is skipped.
 */
export function notifyListeners<L>(listeners: ReadonlySet<L> | readonly L[], call: (listener: L) => void, context: string, reportError: ListenerErrorReporter = reportListenerError): void {
  const isListening = (l: L) => (Array.isArray(listeners) ? listeners.includes(l) : (listeners as ReadonlySet<L>).has(l));
  for (const listener of [...listeners]) {
    if (!isListening(listener)) continue;
    try {
      call(listener);
    } catch (e) {
      reportError(e, context);
    }
  }
}
