// Measuring a tap on the slowed page: the Event Timing duration of its interaction, the bare
// button beside it, and on request a CPU profile or a trace of the main thread during one tap.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
/** Taps a row is measured with; its figure is their median. */
export const RUNS = 5;
/** Tap to next paint that feels immediate. */
export const TARGET_MS = 100;
/** Chromium's processor slowdown, close to a mid-range phone. */
export const SLOWDOWN = 4;
/** The stand-in's wait before it answers a write, so that the overlay is what the tap paints. */
export const WRITE_DELAY_MS = 400;

const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const profiled = process.argv.find((arg) => arg.startsWith('--profile='))?.slice('--profile='.length);
const traced = process.argv.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length);
/** Which of a row's taps (from 0) is profiled or traced; the third by default. */
const recordedRun = Number(process.env.TRACE_RUN ?? 2);

/** In the page: every event entry of an interaction, and every press, kept from the start. */
export const OBSERVER = `(() => {
  const entries = (window.__tapEntries = []);
  const presses = (window.__presses = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId > 0) entries.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (event) => presses.push(event.timeStamp), true);
})()`;

/** In the page: the bare button, a plain <button> whose handler only counts, on top of everything. */
const BARE = `(() => {
  if (document.getElementById('bench-bare')) return;
  const button = document.createElement('button');
  button.id = 'bench-bare';
  button.textContent = '0';
  button.style.cssText = 'position:fixed;top:6px;left:50%;width:44px;height:32px;margin-left:-22px;z-index:2147483647';
  button.addEventListener('click', () => (button.textContent = String(Number(button.textContent) + 1)));
  document.body.appendChild(button);
})()`;

/** One tap's figures and the bare button's beside them. */
export interface Row {
  label: string;
  taps: number[];
  bare: number[];
}

/** The taps of one run: each measured beside the bare button in the same state. */
export class Taps {
  readonly rows = new Map<string, Row>();
  private cdp?: CDPSession;

  constructor(
    readonly page: Page,
    readonly base: string,
  ) {}

  /** Slows the page's processor; a navigation may start a new renderer, so it is set again after one. */
  async slow(): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  }

  wanted(label: string): boolean {
    return !only || new RegExp(only).test(label);
  }

  private row(label: string): Row {
    let row = this.rows.get(label);
    if (!row) this.rows.set(label, (row = { label, taps: [], bare: [] }));
    return row;
  }

  /** One tap on `target` measured, after one on the bare button in the same state; `done` waits for what the tap starts. */
  async tap(label: string, target: Locator, done: () => Promise<unknown>): Promise<void> {
    const row = this.row(label);
    if (this.wanted(label)) {
      await this.page.evaluate(BARE);
      // --trace=bare and --profile=bare take the bare button's third tap in each state instead.
      const bareTrace = traced === 'bare' && row.bare.length === recordedRun;
      const bareProfile = profiled === 'bare' && row.bare.length === recordedRun;
      if (bareTrace) await this.startTrace();
      if (bareProfile) await this.startProfile();
      const bare = await this.measure(this.page.locator('#bench-bare'), () => this.settle());
      const window = bareTrace ? await this.stopTrace(bare) : undefined;
      if (bareProfile) await this.stopProfile(`bare ${label}`, window);
      row.bare.push(bare);
    }
    const profile = profiled !== undefined && new RegExp(profiled).test(label) && row.taps.length === recordedRun;
    const trace = traced !== undefined && new RegExp(traced).test(label) && row.taps.length === recordedRun;
    if (profile) await this.startProfile();
    if (trace) await this.startTrace();
    const value = await this.measure(target, done);
    const window = trace ? await this.stopTrace(value) : undefined;
    if (profile) await this.stopProfile(label, window);
    if (this.wanted(label)) row.taps.push(value);
  }

  /** The bare button alone, RUNS times, on whatever page this is: the browser's own cost of a tap there. */
  async bareAlone(label: string): Promise<void> {
    const row = this.row(label);
    await this.page.evaluate(BARE);
    for (let run = 0; run < RUNS; run++) row.bare.push(await this.measure(this.page.locator('#bench-bare'), () => this.settle()));
  }

  /** The tap's interaction: the longest of its events, tap to the next paint; 0 when all were under 16 ms. */
  private async measure(target: Locator, done: () => Promise<unknown>): Promise<number> {
    await target.waitFor({ state: 'visible' });
    const from = (await this.page.evaluate('performance.now()')) as number;
    // A finger, not Playwright's tap: that one checks the hit target from listeners of its own on
    // the page, which run inside the measured events and cost more than a bare button's handler.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('the tap target has no box');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await done();
    await this.settle();
    const presses = (await this.page.evaluate('window.__presses')) as number[];
    if (!presses.some((at) => at >= from)) throw new Error('a tap reached no element: the figure cannot be taken');
    const entries = (await this.page.evaluate('window.__tapEntries')) as Array<{ id: number; start: number; duration: number }>;
    const mine = entries.filter((entry) => entry.start >= from);
    if (mine.length === 0) return 0;
    const first = Math.min(...mine.map((entry) => entry.id));
    return Math.max(...mine.filter((entry) => entry.id === first).map((entry) => entry.duration));
  }

  /** Two frames and a moment more: event entries are handed over after the paint they end with. */
  async settle(): Promise<void> {
    await this.page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))');
  }

  private traceEvents: TraceEvent[] = [];
  private tracing = false;

  private async startTrace(): Promise<void> {
    this.traceEvents = [];
    if (!this.tracing) this.cdp!.on('Tracing.dataCollected', (data) => this.traceEvents.push(...(data.value as unknown as TraceEvent[])));
    this.tracing = true;
    await this.cdp!.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] },
    } as never);
  }

  private async stopTrace(duration: number): Promise<[number, number] | undefined> {
    const complete = new Promise<void>((resolve) => this.cdp!.once('Tracing.tracingComplete', () => resolve()));
    await this.cdp!.send('Tracing.end');
    await complete;
    return printTrace(this.traceEvents, duration);
  }

  private async startProfile(): Promise<void> {
    await this.cdp!.send('Profiler.enable');
    await this.cdp!.send('Profiler.setSamplingInterval', { interval: 100 });
    await this.cdp!.send('Profiler.start');
  }

  private async stopProfile(label: string, window?: [number, number]): Promise<void> {
    const { profile } = (await this.cdp!.send('Profiler.stop')) as { profile: CpuProfile };
    const file = `bench/out/taps-${label.replace(/\W+/g, '-')}.cpuprofile`;
    writeFileSync(file, JSON.stringify(profile));
    printProfile(profile, file, window);
  }
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most time of their own during the profiled tap. */
function printProfile(profile: CpuProfile, file: string, window?: [number, number]): void {
  const self = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (!window || (at >= window[0] && at <= window[1])) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log(`\nProfile written to ${file}; most self time:`);
  for (const [name, time] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${time.toFixed(1).padStart(7)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; data?: { type?: string; url?: string; functionName?: string } };
}

/** The main thread's work from the tap's first event on, for the tap's duration and a little more. */
function printTrace(events: TraceEvent[], duration: number): [number, number] | undefined {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return void console.log('no renderer main thread in the trace');
  const least = Number(process.env.TRACE_MIN_MS ?? 1) * 1000;
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) >= least);
  const start = mine.find((e) => e.name === 'EventDispatch' && ['pointerdown', 'touchstart'].includes(e.args?.data?.type ?? ''))?.ts;
  if (start === undefined) return void console.log('no tap in the trace');
  const end = start + (duration + 40) * 1000;
  console.log(`\nMain thread from the tap (its duration ${duration} ms), events of ${least / 1000} ms and more:`);
  const open: number[] = [];
  for (const e of mine.filter((e) => e.ts >= start && e.ts <= end).sort((a, b) => a.ts - b.ts)) {
    while (open.length && open[open.length - 1]! <= e.ts) open.pop();
    const detail =
      e.args?.data?.type ??
      e.args?.data?.functionName ??
      e.args?.data?.url?.split('/').pop() ??
      (e.args?.elementCount !== undefined ? `${e.args.elementCount} elements` : '');
    console.log(
      `  ${((e.ts - start) / 1000).toFixed(1).padStart(6)} ${'  '.repeat(open.length)}${e.name} ${detail} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    open.push(e.ts + (e.dur ?? 0));
  }
  return [start, start + duration * 1000];
}
