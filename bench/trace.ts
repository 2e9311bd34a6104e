// Chromium's own trace for the benchmarks: captured through the DevTools protocol and read back as the
// page's main-thread work per frame. Shared by every benchmark that times what the player sees.
//
// A frame is one `BeginMainFrame` task of the page's renderer (animation-frame callbacks, style, layout,
// paint and `Commit`, where the main thread hands the changed layers and canvases to the compositor). Its
// work is every main-thread task since the previous frame's task ended, its own included: input, timers,
// React's render tasks, garbage collection, anything. Late frames are told from the real start times of the
// frame tasks (a gap over `lateGapMs` is a missed vsync), not from `requestAnimationFrame` timestamps, which
// headless chromium keeps on its 16.67 ms grid.
//
// Labels split a run into kinds: `TraceRecording.label` puts a clock-sync marker into the trace from the
// browser side, so labelling costs the page's main thread nothing. A frame takes the last label put before
// its task began.

import type { Browser, CDPSession, Page } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  /** Microseconds on the trace clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

/** The frame budget of a 120 Hz display. */
export const frameBudgetMs = 8.3;
/** Frame tasks further apart than this missed a vsync of headless chromium's 60 Hz clock. */
export const lateGapMs = 20;

const profilerCategory = 'disabled-by-default-v8.cpu_profiler';

const categories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.gc',
  'benchmark',
  'loading',
  ...(process.env.TRACE_BLINK ? ['blink'] : []),
  // TRACE_PROFILE=1 samples the page's script every millisecond or so, TRACE_PROFILE=hires every 0.1 ms.
  ...(process.env.TRACE_PROFILE ? [profilerCategory] : []),
  ...(process.env.TRACE_PROFILE === 'hires' ? ['disabled-by-default-v8.cpu_profiler.hires'] : []),
];

/** A trace being recorded. */
export interface TraceRecording {
  /** Marks the moment in the trace: frames from here on take this label. Costs the page nothing. */
  label(name: string): Promise<void>;
  /** Ends the trace and returns it. */
  stop(): Promise<Trace>;
}

/** Starts a trace of the whole browser (every process), as DevTools records one; `profile`: with the CPU profiler's samples. */
export async function startTrace(browser: Browser, options: { screenshots?: boolean; profile?: boolean } = {}): Promise<TraceRecording> {
  const cdp = await browser.newBrowserCDPSession();
  const included = new Set([...categories, ...(options.screenshots ? ['disabled-by-default-devtools.screenshot'] : []), ...(options.profile ? [profilerCategory] : [])]);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordContinuously', includedCategories: [...included] },
  });
  return {
    label: async (name) => {
      await cdp.send('Tracing.recordClockSyncMarker', { syncId: name });
    },
    stop: async () => {
      const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
      await cdp.send('Tracing.end');
      const text = await readStream(cdp, await complete);
      await cdp.detach();
      const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
      return new Trace(Array.isArray(parsed) ? parsed : parsed.traceEvents);
    },
  };
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const chunks: string[] = [];
  for (;;) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 22 });
    chunks.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data);
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return chunks.join('');
}

/** Where a frame's main-thread time went. */
export type WorkKind = 'input' | 'animationFrame' | 'script' | 'timer' | 'styleLayout' | 'paint' | 'commit' | 'gc' | 'other';
export const workKinds: readonly WorkKind[] = ['input', 'animationFrame', 'script', 'timer', 'styleLayout', 'paint', 'commit', 'gc', 'other'];

const kindOfEvent = (e: TraceEvent): WorkKind | null => {
  switch (e.name) {
    case 'WidgetBaseInputHandler::OnHandleInputEvent':
    case 'EventDispatch':
      return 'input';
    case 'FireAnimationFrame':
      return 'animationFrame';
    case 'TimerFire':
      return 'timer';
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
    case 'ParseHTML':
      return 'script';
    case 'UpdateLayoutTree':
    case 'Layout':
    case 'HitTest':
      return 'styleLayout';
    case 'PrePaint':
    case 'Paint':
    case 'Layerize':
    case 'UpdateLayer':
    case 'PaintImage':
    case 'Decode Image':
      return 'paint';
    case 'Commit':
      return 'commit';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCIncrementalMarking':
    case 'V8.GCFinalizeMC':
    case 'V8.GCScavenger':
    case 'V8.GC_MC_INCREMENTAL':
    case 'BlinkGC.AtomicPhase':
    case 'CppGC.IncrementalSweep':
    case 'V8.GC_MC_COMPLETE_SWEEPING':
      return 'gc';
    default:
      return null;
  }
};

/** One top-level task of the main thread, milliseconds on the trace clock. */
export interface MainTask {
  readonly start: number;
  readonly end: number;
  readonly duration: number;
  /** Self time by kind (an event's time goes to the nearest enclosing event of a known kind). */
  readonly kinds: Readonly<Record<WorkKind, number>>;
  /** The task begins a frame. */
  readonly frame: boolean;
  /** The benchmark's own protocol call into the page (an evaluate), not the app's work. */
  readonly driver: boolean;
  /** Names of the longest events inside the task, for telling what a long task did. */
  readonly top: readonly string[];
  /** A major collection ran in it. */
  readonly majorGc: boolean;
  /** Start of its first animation-frame callback, or of the task. */
  readonly callback: number;
  /** Self time (ms) by event name (a script call by its function's name), for telling what a slow frame did. */
  readonly self: ReadonlyMap<string, number>;
}

export interface TraceFrame {
  /** Start of the frame task, milliseconds on the trace clock. */
  readonly start: number;
  readonly end: number;
  /** Main-thread milliseconds since the previous frame task ended, this frame's task included. */
  readonly work: number;
  readonly kinds: Readonly<Record<WorkKind, number>>;
  /** Milliseconds from the previous frame's callback to this one's. */
  readonly gap: number;
  readonly label: string;
  readonly majorGc: boolean;
  /** The tasks counted in `work`, the frame task last. */
  readonly tasks: readonly MainTask[];
}

const emptyKinds = (): Record<WorkKind, number> => ({ input: 0, animationFrame: 0, script: 0, timer: 0, styleLayout: 0, paint: 0, commit: 0, gc: 0, other: 0 });

/** A recorded trace, read for the page's renderer. */
export class Trace {
  readonly #events: readonly TraceEvent[];
  readonly #threadNames = new Map<string, string>();

  constructor(events: readonly TraceEvent[]) {
    this.#events = events;
    for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') this.#threadNames.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }

  get events(): readonly TraceEvent[] {
    return this.#events;
  }

  /** The page's renderer: the renderer main thread that ran the most frames. */
  mainThread(): { pid: number; tid: number } {
    const counts = new Map<string, number>();
    for (const e of this.#events) {
      if (e.name !== 'ProxyMain::BeginMainFrame' || e.ph !== 'X') continue;
      const key = `${e.pid}:${e.tid}`;
      if (this.#threadNames.get(key) === 'CrRendererMain') counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    if (!best) throw new Error('the trace holds no frame of a renderer');
    const [pid, tid] = best[0].split(':').map(Number);
    return { pid: pid!, tid: tid! };
  }

  /** Labels put with `TraceRecording.label`, in time order (ms). */
  labels(): { name: string; at: number }[] {
    return this.#events
      .filter((e) => e.name === 'clock_sync' && typeof e.args?.sync_id === 'string')
      .map((e) => ({ name: e.args!.sync_id as string, at: e.ts / 1000 }))
      .sort((a, b) => a.at - b.at);
  }

  /** User-timing marks and `console.timeStamp` stamps of the page's renderer, in time order (ms). */
  marks(pid: number): { name: string; at: number }[] {
    return this.#events
      .filter((e) => e.pid === pid && ((e.cat.includes('blink.user_timing') && (e.ph === 'I' || e.ph === 'R' || e.ph === 'n')) || e.name === 'TimeStamp'))
      .map((e) => ({ name: e.name === 'TimeStamp' ? String((e.args?.data as { message?: string } | undefined)?.message) : e.name, at: e.ts / 1000 }))
      .sort((a, b) => a.at - b.at);
  }

  /**
   * Trace milliseconds minus the page's `performance.now()` milliseconds, from a user-timing mark of that
   * name that the page made while the trace ran.
   */
  pageClockOffset(pid: number, markName: string): number {
    const mark = this.#events.find((e) => e.pid === pid && e.name === markName && e.cat.includes('blink.user_timing'));
    const startTime = (mark?.args?.data as { startTime?: number } | undefined)?.startTime;
    if (mark === undefined || typeof startTime !== 'number') throw new Error(`the trace holds no mark ${markName} of the page`);
    return mark.ts / 1000 - startTime;
  }

  /** Top-level tasks of a thread in time order, with their self time by kind. */
  tasks(thread: { pid: number; tid: number }): MainTask[] {
    const slices = this.#events
      .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const tasks: MainTask[] = [];
    let i = 0;
    while (i < slices.length) {
      const root = slices[i]!;
      const end = root.ts + root.dur!;
      let j = i + 1;
      while (j < slices.length && slices[j]!.ts < end) j++;
      tasks.push(readTask(slices, i, j));
      i = j;
    }
    return tasks;
  }

  /**
   * The frames of a thread between `from` and `to` (ms), each with the main-thread work since the frame
   * before; the benchmark's own protocol calls are left out of the work (see `MainTask.driver`).
   */
  frames(thread: { pid: number; tid: number }, from = -Infinity, to = Infinity): TraceFrame[] {
    const labels = this.labels();
    const labelAt = (t: number) => {
      let name = '';
      for (const l of labels) {
        if (l.at > t) break;
        name = l.name;
      }
      return name;
    };
    const frames: TraceFrame[] = [];
    let pending: MainTask[] = [];
    let lastCallback: number | null = null;
    for (const task of this.tasks(thread)) {
      if (task.start < from || task.start > to) {
        if (task.frame) lastCallback = task.callback;
        pending = [];
        continue;
      }
      pending.push(task);
      if (!task.frame) continue;
      const counted = pending.filter((t) => !t.driver);
      const kinds = emptyKinds();
      for (const t of counted) for (const k of workKinds) kinds[k] += t.kinds[k];
      frames.push({
        start: task.start,
        end: task.end,
        work: counted.reduce((a, t) => a + t.duration, 0),
        kinds,
        gap: lastCallback === null ? 0 : task.callback - lastCallback,
        label: labelAt(task.start),
        majorGc: counted.some((t) => t.majorGc),
        tasks: counted,
      });
      lastCallback = task.callback;
      pending = [];
    }
    return frames;
  }

  /** Main-thread tasks over `ms` between `from` and `to`, the benchmark's own calls left out. */
  longTasks(thread: { pid: number; tid: number }, from: number, to: number, ms = 50): MainTask[] {
    return this.tasks(thread).filter((t) => !t.driver && t.start >= from && t.start <= to && t.duration > ms);
  }

  /** Times (ms) the display compositor put a frame on the screen. */
  displayedFrames(): number[] {
    return this.#events
      .filter((e) => e.name === 'Display::FrameDisplayed')
      .map((e) => e.ts / 1000)
      .sort((a, b) => a - b);
  }

  /**
   * The CPU profiler's samples of a thread, when the trace was recorded with TRACE_PROFILE: each with its
   * time (ms), the ms it stands for, and its stack, innermost function first ("name file:line").
   */
  samples(thread: { pid: number; tid: number }): ProfileSample[] {
    interface ProfileNode {
      readonly id: number;
      readonly parent?: number;
      readonly callFrame: { readonly functionName?: string; readonly url?: string; readonly lineNumber?: number };
    }
    interface ChunkData {
      readonly cpuProfile?: { readonly nodes?: readonly ProfileNode[]; readonly samples?: readonly number[] };
      readonly timeDeltas?: readonly number[];
    }
    const starts = new Map<string, number>();
    for (const e of this.#events) {
      const id = (e as { id?: string }).id;
      if (e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid && id !== undefined) starts.set(id, Number((e.args?.data as { startTime?: number } | undefined)?.startTime ?? e.ts));
    }
    const out: ProfileSample[] = [];
    for (const [id, start] of starts) {
      const nodes = new Map<number, { name: string; parent?: number }>();
      let t = start;
      for (const e of this.#events) {
        if (e.name !== 'ProfileChunk' || e.pid !== thread.pid || (e as { id?: string }).id !== id) continue;
        const data = e.args?.data as ChunkData | undefined;
        for (const n of data?.cpuProfile?.nodes ?? []) {
          // Native and built-in frames come without a script.
          const url = n.callFrame.url ?? '';
          const file = url.slice(url.lastIndexOf('/') + 1);
          nodes.set(n.id, { name: `${n.callFrame.functionName || '(anonymous)'}${file ? ` ${file}:${(n.callFrame.lineNumber ?? 0) + 1}` : ''}`, parent: n.parent });
        }
        const samples = data?.cpuProfile?.samples ?? [];
        const deltas = data?.timeDeltas ?? [];
        for (let i = 0; i < samples.length; i++) {
          const delta = deltas[i] ?? 0;
          t += delta;
          const stack: string[] = [];
          for (let n = nodes.get(samples[i]!), guard = 0; n !== undefined && guard < 200; n = n.parent === undefined ? undefined : nodes.get(n.parent), guard++) stack.push(n.name);
          out.push({ at: t / 1000, ms: Math.min(delta, 5000) / 1000, stack });
        }
      }
    }
    return out.sort((a, b) => a.at - b.at);
  }

  /** The longest slices of other threads of the browser between `from` and `to`: what else ran in a gap. */
  busiestElsewhere(main: { pid: number; tid: number }, from: number, to: number, count = 2): string[] {
    const out: { name: string; dur: number }[] = [];
    for (const e of this.#events) {
      if (e.ph !== 'X' || e.dur === undefined || (e.pid === main.pid && e.tid === main.tid)) continue;
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' || e.dur < 2000) continue;
      const start = e.ts / 1000;
      if (start + e.dur / 1000 < from || start > to) continue;
      out.push({ name: `${this.#threadNames.get(`${e.pid}:${e.tid}`) ?? e.tid}: ${e.name}`, dur: e.dur / 1000 });
    }
    return out
      .sort((a, b) => b.dur - a.dur)
      .slice(0, count)
      .map((o) => `${o.name} ${o.dur.toFixed(1)} ms`);
  }
}

/** Slices that only wrap others: a task's description names what is inside them. */
const wrappers = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'ProxyMain::BeginMainFrame',
  'WidgetBaseInputHandler::OnHandleInputEvent',
  'LatencyInfo.Flow',
  'WebFrameWidgetImpl::HandleInputEvent',
  'v8.callFunction',
  'Receive mojo message',
  'SimpleWatcher::OnHandleReady',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

function readTask(slices: readonly TraceEvent[], from: number, to: number): MainTask {
  const root = slices[from]!;
  const kinds = emptyKinds();
  // Self time by kind: walk the nested slices with a stack of open ones.
  const stack: { end: number; kind: WorkKind; child: number; dur: number; name: string }[] = [];
  const self = new Map<string, number>();
  let frame = false;
  let driver = false;
  let majorGc = false;
  let callback = Infinity;
  const named: { name: string; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const s = stack.pop()!;
      const own = Math.max(0, s.dur - s.child) / 1000;
      kinds[s.kind] += own;
      self.set(s.name, (self.get(s.name) ?? 0) + own);
      if (stack.length > 0) stack[stack.length - 1]!.child += s.dur;
    }
  };
  for (let i = from; i < to; i++) {
    const e = slices[i]!;
    close(e.ts);
    const parent = stack[stack.length - 1];
    const own = kindOfEvent(e);
    // A callback's script counts as the callback's.
    const kind = own === null || (own === 'script' && parent !== undefined && parent.kind !== 'other') ? (parent?.kind ?? own ?? 'other') : own;
    const fn = e.name === 'FunctionCall' ? (e.args?.data as { functionName?: string } | undefined)?.functionName : undefined;
    stack.push({ end: e.ts + e.dur!, kind, child: 0, dur: e.dur!, name: fn ? `${fn}()` : e.name });
    if (e.name === 'ProxyMain::BeginMainFrame') frame = true;
    if (e.name === 'FireAnimationFrame') callback = Math.min(callback, e.ts / 1000);
    if (e.name === 'MajorGC' || e.name === 'V8.GCFinalizeMC') majorGc = true;
    const info = e.args?.chrome_mojo_event_info as { mojo_interface_tag?: string } | undefined;
    if (e.name === 'Receive mojo message' && info?.mojo_interface_tag === 'blink.mojom.DevToolsSession') driver = true;
    if (!wrappers.has(e.name)) {
      named.push({ name: fn ? `${fn}()` : e.name, dur: e.dur! });
    }
  }
  close(Infinity);
  const start = root.ts / 1000;
  const top = named
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3)
    .map((n) => `${n.name} ${(n.dur / 1000).toFixed(1)}`);
  return { start, end: start + root.dur! / 1000, duration: root.dur! / 1000, kinds, frame, driver, top, majorGc, callback: frame ? Math.min(callback, start) : start, self };
}

/** One sample of the CPU profiler: when, the time it stands for, and its stack (innermost first). */
export interface ProfileSample {
  readonly at: number;
  readonly ms: number;
  readonly stack: readonly string[];
}

const idleFrames = new Set(['(root)', '(program)', '(idle)']);

/**
 * What filled a frame, for reading its slow ones: its work by kind, the events with the most self time
 * over all its tasks, and, with samples of the CPU profiler, the functions with the most self and total time.
 */
export function describeFrame(frame: TraceFrame, samples: readonly ProfileSample[] = [], count = 6): string[] {
  const kinds = workKinds
    .filter((k) => frame.kinds[k] >= 0.05)
    .map((k) => `${k} ${frame.kinds[k].toFixed(1)}`)
    .join(', ');
  const self = new Map<string, number>();
  for (const t of frame.tasks) for (const [name, ms] of t.self) self.set(name, (self.get(name) ?? 0) + ms);
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join('; ');
  const lines = [`${frame.work.toFixed(1)} ms at ${frame.start.toFixed(0)} (${frame.label || '-'}): ${kinds}`, `  events by self time: ${top(self)}`];
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (const s of samples) {
    if (!frame.tasks.some((t) => s.at >= t.start && s.at <= t.end)) continue;
    const leaf = s.stack[0];
    if (leaf === undefined || idleFrames.has(leaf.split(' ')[0]!)) continue;
    own.set(leaf, (own.get(leaf) ?? 0) + s.ms);
    for (const name of new Set(s.stack)) if (!idleFrames.has(name.split(' ')[0]!)) total.set(name, (total.get(name) ?? 0) + s.ms);
  }
  if (own.size > 0) lines.push(`  functions by self time: ${top(own)}`, `  functions by total time: ${top(total)}`);
  return lines;
}

export interface Stats {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly n: number;
}

/** Median, 95th percentile (nearest rank) and maximum over every value given: none is dropped. */
export function stats(values: readonly number[]): Stats {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return { median: NaN, p95: NaN, max: NaN, n: 0 };
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!, max: s[s.length - 1]!, n: s.length };
}

export const showStats = (s: Stats) => (s.n === 0 ? 'none' : `${s.median.toFixed(2)} / ${s.p95.toFixed(2)} (${s.max.toFixed(1)}, ${s.n})`);

/** Where the time of some frames went, in ms per frame on average, largest first. */
export function breakdown(frames: readonly TraceFrame[]): string {
  if (frames.length === 0) return '';
  const sums = emptyKinds();
  for (const f of frames) for (const k of workKinds) sums[k] += f.kinds[k];
  return workKinds
    .map((k) => [k, sums[k] / frames.length] as const)
    .filter(([, v]) => v >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(2)}`)
    .join(', ');
}

/** Frames whose callback came more than `lateGapMs` after the one before. */
export function lateFrames(frames: readonly TraceFrame[]): TraceFrame[] {
  return frames.filter((f) => f.gap > lateGapMs);
}

/**
 * A late frame the page made late: its main thread worked a whole vsync (16.7 ms) or more since the frame
 * before. Otherwise the page left the time and the browser missed the vsync alone (its compositor, the
 * display compositor, or the machine).
 */
export function pageMadeLate(frame: TraceFrame): boolean {
  return frame.work >= 1000 / 60;
}

/** Says what came before a late frame: the main thread's work in the gap, or else what other threads did. */
export function describeLate(trace: Trace, thread: { pid: number; tid: number }, frame: TraceFrame): string {
  const longest = [...frame.tasks].sort((a, b) => b.duration - a.duration)[0];
  const page = pageMadeLate(frame);
  const what =
    page && longest
      ? `the page: main thread ${frame.work.toFixed(1)} ms (${longest.top.join(', ')})`
      : `the browser: main thread ${frame.work.toFixed(1)} ms; ${trace.busiestElsewhere(thread, frame.start - frame.gap, frame.start).join(', ') || 'no other slice over 2 ms'}`;
  return `${frame.label || '-'} ${frame.gap.toFixed(0)} ms gap, ${what}`;
}

/**
 * Slows the page's CPU as chromium's DevTools does, until the returned function is called (the throttle
 * lives as long as its protocol session).
 */
export async function throttleCpu(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/**
 * A frame loop of the page's own from its start, so that every vsync makes a frame the trace can show
 * (an idle page asks for none): one empty animation-frame callback a frame.
 */
export const everyFrameScript = '(() => { const tick = () => requestAnimationFrame(tick); tick(); })();';

/**
 * The floor for a frame that changes part of a board-sized canvas, run in the page: each frame puts a strip
 * of `stripHeight` rows into a `width` × `height` canvas shown at the page's scale. Call it, then wait
 * about `frames` frames; the trace then gives its frames' work.
 */
export function floorScene(options: { width: number; height: number; stripHeight: number; frames: number }): void {
  const { width, height, stripHeight, frames } = options;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${width / devicePixelRatio}px;height:${height / devicePixelRatio}px;z-index:99999`;
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const strip = new ImageData(width, stripHeight);
  let n = 0;
  const step = () => {
    if (n === frames) {
      canvas.remove();
      return;
    }
    strip.data.fill(n * 37);
    context.putImageData(strip, 0, ((n * stripHeight) % (height - stripHeight)) | 0);
    n++;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
