/** What the benchmarks measure inside a page: first-page transfers, time to an element, request time, heap. */
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

type Marks = { visibleAt?: number; startAt?: number; watch(selector: string): void };
type MarkedWindow = Window & { __bench: Marks };

/**
 * Installed before the page's own code: records when an element matching the watched selector first has a size
 * on screen, and when the last trusted click began (the start of a timed step).
 */
function installMarks(initialSelector: string) {
  performance.setResourceTimingBufferSize(100_000);
  let selector = initialSelector;
  const marks: Marks = {
    watch(next: string) {
      selector = next;
      marks.visibleAt = undefined;
      check();
    },
  };
  (window as unknown as MarkedWindow).__bench = marks;
  const check = () => {
    if (marks.visibleAt !== undefined) return;
    const element = document.querySelector(selector);
    if (element && element.getBoundingClientRect().height > 0) marks.visibleAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  window.addEventListener('pointerdown', () => (marks.startAt = performance.now()), true);
}

export async function newPhoneContext(browser: Browser, storage?: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'en-US' });
  // tsx names functions through a helper; the functions handed to the page need it there as well.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }, storage);
  }
  return context;
}

export const testIdSelector = (testId: string) => `[data-testid="${testId}"]`;

export async function openWatched(context: BrowserContext, url: string, selector: string): Promise<Page> {
  await context.addInitScript(installMarks, selector);
  const page = await context.newPage();
  await page.goto(url);
  await waitVisible(page);
  return page;
}

/** Waits until the watched element is on screen; gives the page time of that moment. */
export async function waitVisible(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as MarkedWindow).__bench.visibleAt !== undefined, undefined, {
    timeout,
    polling: 20,
  });
  return page.evaluate(() => (window as unknown as MarkedWindow).__bench.visibleAt!);
}

export function watch(page: Page, selector: string): Promise<void> {
  return page.evaluate((next) => (window as unknown as MarkedWindow).__bench.watch(next), selector);
}

export type FirstPage = {
  ms: number;
  jsRaw: number;
  jsGzip: number;
  allRaw: number;
  allGzip: number;
  requests: number;
};

/** Loads a page in a fresh context: time until `selector` shows, and every byte fetched until the network rests. */
export async function measureFirstPage(browser: Browser, url: string, selector: string): Promise<FirstPage> {
  const context = await newPhoneContext(browser);
  const sizes: Promise<{ isScript: boolean; raw: number; gzip: number }>[] = [];
  context.on('response', (response) => {
    const isScript = response.request().resourceType() === 'script';
    sizes.push(
      response
        .body()
        .then((body) => ({ isScript, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }))
        .catch(() => ({ isScript, raw: 0, gzip: 0 })),
    );
  });
  try {
    const page = await openWatched(context, url, selector);
    const visibleAt = await waitVisible(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const all = await Promise.all(sizes);
    const scripts = all.filter((entry) => entry.isScript);
    const sum = (list: typeof all, key: 'raw' | 'gzip') => list.reduce((total, entry) => total + entry[key], 0);
    return {
      ms: visibleAt,
      jsRaw: sum(scripts, 'raw'),
      jsGzip: sum(scripts, 'gzip'),
      allRaw: sum(all, 'raw'),
      allGzip: sum(all, 'gzip'),
      requests: all.length,
    };
  } finally {
    await context.close();
  }
}

export type TimedStep = { ms: number; requestMs: number; requests: number; firstGapMs: number };

/**
 * Times a step from the press that starts it until `selector` shows, and the wall time during which at least one
 * request was in flight meanwhile (overlapping requests count once).
 */
export async function timeStep(page: Page, selector: string, press: () => Promise<void>): Promise<TimedStep> {
  await watch(page, selector);
  await press();
  const endAt = await waitVisible(page);
  return page.evaluate((end) => {
    const start = (window as unknown as MarkedWindow).__bench.startAt ?? 0;
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= start && entry.startTime < end)
      .map((entry) => [entry.startTime, Math.min(entry.responseEnd, end)] as const)
      .sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let coveredTo = start;
    for (const [from, to] of entries) {
      const begin = Math.max(from, coveredTo);
      if (to > begin) busy += to - begin;
      coveredTo = Math.max(coveredTo, to);
    }
    if ((window as unknown as { __verbose?: boolean }).__verbose)
      console.log(
        JSON.stringify(
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.startTime >= start && entry.startTime < end)
            .map((e) => [Math.round(e.startTime - start), Math.round(e.responseEnd - start), e.name.slice(-60)]),
        ),
      );
    const identity = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.startTime >= start && entry.name.includes('/cognito-idp'),
    );
    const firstGapMs = identity.length > 1 ? identity[1]!.startTime - identity[0]!.responseEnd : 0;
    return { ms: end - start, requestMs: busy, requests: entries.length, firstGapMs };
  }, endAt);
}

/** Live JS heap after two full collections. */
export async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

export function domNodeCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export type HeapSplit = { compiledCode: number; objects: number };

type HeapSnapshotJson = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/**
 * A heap snapshot after two full collections, summed by kind: the engine's compiled code (bytecode, machine code,
 * feedback vectors and their metadata) against everything else the page's scripts hold (objects, closures, arrays,
 * strings and their shapes). Blink's own native objects are left out, as they are from `heapUsed`.
 */
export async function heapSplit(page: Page): Promise<HeapSplit> {
  const session = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await session.send('HeapProfiler.disable');
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshotJson;
    const fields = snapshot.meta.node_fields;
    const typeNames = snapshot.meta.node_types[0];
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
    const split: HeapSplit = { compiledCode: 0, objects: 0 };
    for (let node = 0; node < nodes.length; node += fields.length) {
      const type = typeNames[nodes[node + typeAt]!];
      if (type === 'code') split.compiledCode += nodes[node + sizeAt]!;
      else if (type !== 'native' && type !== 'synthetic') split.objects += nodes[node + sizeAt]!;
    }
    return split;
  } finally {
    await session.detach();
  }
}
