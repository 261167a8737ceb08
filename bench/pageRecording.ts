// What a page does while the bench drives it: long tasks, long animation frames, key events and
// how far it scrolled, from the page's own performance observers.
//
// The long-task observer reports only tasks over 50 ms, so a longest task of 0 means none was
// over 50 ms. That alone cannot tell "none" from "the observer saw nothing"; `recorded` therefore
// runs a known task of 80 ms after the measured part and fails if the observer misses it.
import type { Page } from 'playwright-core';

type Recording = {
  __tasks: number[];
  __frames: number[];
  __keys: number[];
  __scrolled: number;
  __observers: PerformanceObserver[];
};

export type Recorded = {
  /** The longest task over 50 ms, 0 if there was none. */
  longestTask: number;
  /** How many tasks were over 50 ms. */
  longTasks: number;
  /** The longest animation frame over 50 ms (its tasks, style, layout and paint), 0 if none. */
  longestFrame: number;
  longestKey: number;
  /** The farthest any one scroller moved, in px. */
  scrolled: number;
};

const PROBE_MS = 80;

/** Starts recording in the page; `recorded` answers what happened since. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Recording;
    const tasks: number[] = [];
    const frames: number[] = [];
    const keys: number[] = [];
    w.__tasks = tasks;
    w.__frames = frames;
    w.__keys = keys;
    w.__scrolled = 0;
    const from = new Map<Element, number>();
    // Kept on the window: an observer nothing holds may be collected and stop reporting.
    w.__observers = [
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }),
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) frames.push(e.duration);
      }),
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name.startsWith('key')) keys.push(e.duration);
      }),
    ];
    w.__observers[0]!.observe({ type: 'longtask', buffered: false });
    w.__observers[1]!.observe({ type: 'long-animation-frame', buffered: false });
    w.__observers[2]!.observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
    // Scroll events do not bubble; caught on the way down, from any scroller.
    document.addEventListener(
      'scroll',
      (event) => {
        const target = event.target as Element | Document;
        const element = target instanceof Document ? document.scrollingElement! : target;
        if (!from.has(element)) from.set(element, element.scrollTop);
        w.__scrolled = Math.max(w.__scrolled, Math.abs(element.scrollTop - from.get(element)!));
      },
      { capture: true, passive: true },
    );
  });
}

export async function recorded(page: Page): Promise<Recorded> {
  // Event timings and long frames arrive after the next frame.
  await page.waitForTimeout(300);
  const result = await page.evaluate(() => {
    const w = window as unknown as Recording;
    const [tasks, frames, keys] = w.__observers.map((o) => o.takeRecords());
    for (const e of tasks ?? []) w.__tasks.push(e.duration);
    for (const e of frames ?? []) w.__frames.push(e.duration);
    for (const e of keys ?? []) if (e.name.startsWith('key')) w.__keys.push(e.duration);
    // No named helper here: the bench's compiler would wrap it in one the page does not have.
    return {
      longestTask: Math.round(Math.max(0, ...w.__tasks)),
      longTasks: w.__tasks.length,
      longestFrame: Math.round(Math.max(0, ...w.__frames)),
      longestKey: Math.round(Math.max(0, ...w.__keys)),
      scrolled: Math.round(w.__scrolled),
    };
  });
  // The probe: a task of known length must show.
  const seen = await page.evaluate(async (ms) => {
    const w = window as unknown as Recording;
    const before = w.__tasks.length;
    await new Promise<void>((done) =>
      setTimeout(() => {
        const start = performance.now();
        while (performance.now() - start < ms) {
          // busy, on purpose
        }
        done();
      }, 0),
    );
    await new Promise((done) => setTimeout(done, 200));
    for (const e of w.__observers[0]!.takeRecords()) w.__tasks.push(e.duration);
    for (const o of w.__observers) o.disconnect();
    return w.__tasks.slice(before);
  }, PROBE_MS);
  if (!seen.some((ms) => ms >= PROBE_MS)) {
    throw new Error(`The long-task observer missed a task of ${PROBE_MS} ms; no figure`);
  }
  return result;
}

/** A scroll that moved nothing measured nothing: better no figure than a 0 that looks good. */
export function mustHaveScrolled(what: string, result: Recorded): Recorded {
  if (result.scrolled < 1000) {
    throw new Error(`${what}: the wheel scrolled ${result.scrolled} px; the measurement is void`);
  }
  return result;
}

/** Sixty turns of the mouse wheel over the point, 600 px each, 50 ms apart. */
export async function scrollThrough(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  for (let n = 0; n < 60; n += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
}

/** Resolves once every element of `selector` on screen draws its picture; answers how many it saw. */
export async function allDrawn(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (css) => {
      const height = window.innerHeight;
      const shown = Array.from(document.querySelectorAll(css)).filter((element) => {
        const box = element.getBoundingClientRect();
        return box.bottom > 0 && box.top < height && box.width > 0;
      });
      const drawn = shown.every((element) => {
        const img = element.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      return shown.length > 0 && drawn ? shown.length : 0;
    },
    selector,
    { polling: 16, timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}
