import type { SweepFileSystem } from './sweep-file-system.ts';
import {
  dirSize,
  realScanClock,
  scanPicFiles,
  scanTemp,
  sweepExternalCache,
  sweepTemp,
  type ExternalCacheSweepResult,
  type PictureScan,
  type ScanClock,
  type TempBreakdown,
  type TempBreakdownArgs,
  type TempSweepArgs,
  type TempSweepResult,
} from './sweeper-scans.ts';

/**
 * The sweeper's file work off the UI thread: each call in a fresh Web Worker in the browser, in-process under
 * Node and in tests. Arguments and results are plain values.
 */
export interface SweeperScanRunner {
  scanPicFiles(root: string): Promise<PictureScan>;
  sweepTemp(args: TempSweepArgs): Promise<TempSweepResult>;
  scanTemp(args: TempBreakdownArgs): Promise<TempBreakdown>;
  dirSize(root: string, limit: number): Promise<number>;
  sweepExternalCache(root: string): Promise<ExternalCacheSweepResult>;
}

/** The messages to a scan worker: the routine's name and its arguments. */
export type SweeperScanRequest = { [K in keyof SweeperScanRunner]: { readonly routine: K; readonly args: Parameters<SweeperScanRunner[K]> } }[keyof SweeperScanRunner];

export type SweeperScanReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

export class InProcessSweeperScanRunner implements SweeperScanRunner {
  constructor(
    private readonly fs: SweepFileSystem,
    private readonly clock: ScanClock = realScanClock,
  ) {}

  scanPicFiles(root: string): Promise<PictureScan> {
    return scanPicFiles(this.fs, root, this.clock);
  }
  sweepTemp(args: TempSweepArgs): Promise<TempSweepResult> {
    return sweepTemp(this.fs, args, this.clock);
  }
  scanTemp(args: TempBreakdownArgs): Promise<TempBreakdown> {
    return scanTemp(this.fs, args, this.clock);
  }
  dirSize(root: string, limit: number): Promise<number> {
    return dirSize(this.fs, root, limit, this.clock);
  }
  sweepExternalCache(root: string): Promise<ExternalCacheSweepResult> {
    return sweepExternalCache(this.fs, root, this.clock);
  }

  /** Runs one worker request. */
  run(request: SweeperScanRequest): Promise<unknown> {
    const call = this[request.routine] as (...args: unknown[]) => Promise<unknown>;
    return call.apply(this, request.args as unknown[]);
  }
}
