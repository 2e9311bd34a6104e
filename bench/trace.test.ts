import { describe, expect, it } from 'vitest';
import { describeFrame, lateFrames, pageMadeLate, stats, Trace, type TraceEvent } from './trace.ts';

// A hand-made trace in chromium's shape: microseconds, complete slices ('X') nested by time, one renderer
// main thread named by its metadata event.
const page = { pid: 10, tid: 1 };
const meta = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', cat: '__metadata', ph: 'M', ts: 0, pid, tid, args: { name } });
const slice = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}, thread = page): TraceEvent => ({ name, cat: 'toplevel', ph: 'X', ts, dur, ...thread, ...extra });
const label = (name: string, ts: number): TraceEvent => ({ name: 'clock_sync', cat: '__metadata', ph: 'c', ts, pid: 1, tid: 1, args: { sync_id: name } });

/** A frame task at `ts`: its callback 100 µs in, style, and `Commit` at its end. */
const frameTask = (ts: number, dur = 2000, commit = 300, thread = page): TraceEvent[] => [
  slice('RunTask', ts, dur, {}, thread),
  slice('ProxyMain::BeginMainFrame', ts + 50, dur - 100, {}, thread),
  slice('FireAnimationFrame', ts + 100, 500, {}, thread),
  slice('FunctionCall', ts + 150, 400, {}, thread),
  slice('UpdateLayoutTree', ts + 700, 200, {}, thread),
  slice('Commit', ts + dur - 100 - commit, commit, {}, thread),
];
const inputTask = (ts: number, dur: number): TraceEvent[] => [
  slice('RunTask', ts, dur),
  slice('WidgetBaseInputHandler::OnHandleInputEvent', ts, dur),
  slice('EventDispatch', ts + 50, dur - 100),
];
/** The benchmark's own evaluate in the page. */
const driverTask = (ts: number, dur: number): TraceEvent[] => [
  slice('RunTask', ts, dur),
  slice('Receive mojo message', ts, dur, { args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } } }),
  slice('FunctionCall', ts + 10, dur - 20),
];

const threads = [meta(10, 1, 'CrRendererMain'), meta(10, 2, 'Compositor'), meta(20, 1, 'CrRendererMain')];
const other = { pid: 20, tid: 1 };

describe('Trace', () => {
  const trace = new Trace([
    ...threads,
    // Another renderer with one frame, and the page's compositor thread: neither is the page's main thread.
    ...frameTask(0, 2000, 300, other),
    slice('ProxyImpl::ScheduledActionCommit', 3000, 9000, {}, { pid: 10, tid: 2 }),
    ...frameTask(0),
    label('tap', 4000),
    ...inputTask(5000, 1000),
    ...driverTask(7000, 2000),
    slice('RunTask', 10000, 1000),
    slice('TimerFire', 10000, 1000),
    ...frameTask(16700, 3000, 500),
  ]);

  it('finds the renderer main thread that ran the most frames', () => {
    expect(trace.mainThread()).toEqual(page);
    expect(() => new Trace(threads).mainThread()).toThrow(/no frame/);
  });

  it("counts every main-thread task since the frame before into a frame's work, Commit included, the benchmark's calls left out", () => {
    const [first, second] = trace.frames(trace.mainThread());
    expect(first!.work).toBeCloseTo(2);
    expect(first!.kinds).toMatchObject({ animationFrame: 0.5, styleLayout: 0.2, commit: 0.3 });
    expect(first!.label).toBe('');
    // Input 1 ms, timer 1 ms and the frame task's 3 ms; the driver's 2 ms are not the page's.
    expect(second!.work).toBeCloseTo(5);
    expect(second!.tasks).toHaveLength(3);
    expect(second!.kinds).toMatchObject({ input: 1, timer: 1, commit: 0.5, animationFrame: 0.5 });
    const sum = Object.values(second!.kinds).reduce((a, b) => a + b, 0);
    expect(sum).toBeCloseTo(second!.work);
    expect(second!.label).toBe('tap');
    expect(second!.gap).toBeCloseTo(16.7);
  });

  it('reads frames from a moment on, and leaves driver tasks out of long tasks', () => {
    expect(trace.frames(page, 3)).toHaveLength(1);
    expect(trace.longTasks(page, 0, 20, 1.5).map((t) => t.duration)).toEqual([2, 3]);
  });
});

describe('late frames', () => {
  // Frames whose callbacks come `gap` ms after the one before; `busy` ms of other work before each.
  const framesAt = (gaps: number[], busy = 0) => {
    const events: TraceEvent[] = [...threads];
    let t = 0;
    for (const gap of gaps) {
      t += gap * 1000;
      if (busy > 0) events.push(slice('RunTask', t - busy * 1000 - 3000, busy * 1000));
      events.push(...frameTask(t - 100));
    }
    const trace = new Trace(events);
    return trace.frames(trace.mainThread());
  };

  it.each([
    [20, 0],
    [20.1, 1],
  ])('a %s ms gap between callbacks makes %i late frame', (gap, late) => {
    expect(lateFrames(framesAt([16.7, gap, 16.7])).length).toBe(late);
  });

  it.each([
    [14.6, false],
    [14.7, true],
  ])('a frame after %s ms of other work (and its own 2 ms) was made late by the page: %s', (busy, page) => {
    const [, frame] = framesAt([16.7, 40], busy);
    expect(pageMadeLate(frame!)).toBe(page);
  });
});

describe('stats', () => {
  it.each([
    [[], NaN, NaN],
    [[3], 3, 3],
    [Array.from({ length: 20 }, (_, i) => 20 - i), 11, 19],
    [Array.from({ length: 21 }, (_, i) => i + 1), 11, 20],
  ])('median and nearest-rank 95th percentile of %j', (values, median, p95) => {
    const s = stats(values);
    expect(s.median).toBe(median);
    expect(s.p95).toBe(p95);
    expect(s.n).toBe(values.length);
  });
});

describe('what fills a slow frame', () => {
  // The profiler's samples as chromium records them: a profile started on the page's thread, its chunks
  // (from the profiler's own thread) adding nodes and samples with times relative to the sample before.
  const node = (id: number, functionName: string, parent?: number) => ({ id, parent, callFrame: { functionName, url: 'http://x/_app/board.js', lineNumber: id } });
  const chunk = (nodes: object[], samples: number[], timeDeltas: number[]): TraceEvent =>
    ({ name: 'ProfileChunk', cat: 'disabled-by-default-v8.cpu_profiler', ph: 'P', ts: 0, pid: 10, tid: 7, id: '0x1', args: { data: { cpuProfile: { nodes, samples }, timeDeltas } } }) as TraceEvent;
  const trace = new Trace([
    ...threads,
    { name: 'Profile', cat: 'disabled-by-default-v8.cpu_profiler', ph: 'P', ts: 0, pid: 10, tid: 1, id: '0x1', args: { data: { startTime: 16_000 } } } as TraceEvent,
    chunk([node(1, '(root)'), node(2, 'frame', 1), node(3, 'paintRings', 2)], [3, 3], [1000, 1000]),
    chunk([node(4, 'put', 2)], [4, 2, 1], [1000, 1000, 50_000]),
    ...frameTask(16700, 6000),
  ]);

  it('reads the samples of the page\'s thread across chunks, each with its stack', () => {
    const samples = trace.samples(page);
    expect(samples.map((s) => s.at)).toEqual([17, 18, 19, 20, 70]);
    expect(samples[0]!.stack).toEqual(['paintRings board.js:4', 'frame board.js:3', '(root) board.js:2']);
    expect(samples[4]!.ms).toBe(5);
    expect(trace.samples(other)).toEqual([]);
    // A built-in function has no script.
    const native = new Trace([
      ...threads,
      { name: 'Profile', cat: 'disabled-by-default-v8.cpu_profiler', ph: 'P', ts: 0, pid: 10, tid: 1, id: '0x2', args: { data: { startTime: 0 } } } as TraceEvent,
      { ...chunk([{ id: 1, callFrame: { functionName: 'fill' } }], [1], [1000]), id: '0x2' } as TraceEvent,
    ]);
    expect(native.samples(page)[0]!.stack).toEqual(['fill']);
  });

  it('names the events and the functions with the most time inside the frame', () => {
    const [frame] = trace.frames(page);
    const lines = describeFrame(frame!, trace.samples(page));
    expect(lines[0]).toMatch(/^6\.0 ms/);
    expect(lines[1]).toContain('FireAnimationFrame');
    // Four samples fall in the frame's task, the one at 70 ms does not.
    expect(lines[2]).toBe('  functions by self time: paintRings board.js:4 2.0; put board.js:5 1.0; frame board.js:3 1.0');
    expect(lines[3]).toMatch(/^ {2}functions by total time: frame board.js:3 4\.0; paintRings/);
  });
});
