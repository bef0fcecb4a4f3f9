/**
 * Benchmarks: figures and ratios, printed; nothing here fails a build. Run: npm run bench
 * - option picker search over a distributor-sized list of businesses (the filter the picker runs per keystroke);
 * - backend function round trips through the real Lambda client against the local cloud on loopback.
 */
import { performance } from 'node:perf_hooks';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';

import {
  identityCredentialsFor,
  OPERATOR,
  roleCredentialsVia,
  startTestCloud,
} from '../local-cloud/src/testing/harness.ts';
import { matchingPositions, normaliseQuery } from '../src/parameters/selectMatch.ts';

function timeIt(runs: number, work: () => void): number {
  work();
  const started = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - started) / runs;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function benchPickerSearch() {
  const names = Array.from({ length: 5000 }, (_, i) => `Pub ${i} – Strada Lungă ${i % 97}, București`);
  const lowerTexts = names.map((name) => name.toLowerCase());
  const queries = ['p', 'pu', 'pub 4', 'pub 49', 'pub 499', 'bucu', 'lungă 9'];
  const precomputed = timeIt(200, () => queries.forEach((q) => matchingPositions(lowerTexts, normaliseQuery(q))));
  const naive = timeIt(200, () =>
    queries.forEach((q) => names.filter((name) => name.toLowerCase().includes(q.trim().toLowerCase()))),
  );
  console.log(`picker search, 5000 options, ${queries.length} keystrokes: ${precomputed.toFixed(3)} ms`);
  console.log(
    `  lower-casing every option per keystroke instead: ${naive.toFixed(3)} ms (ratio ${(naive / precomputed).toFixed(1)}x)`,
  );
  console.log(`  per keystroke: ${(precomputed / queries.length).toFixed(3)} ms (a 60 Hz frame is 16.7 ms)`);
}

async function benchLambdaRoundTrips() {
  const cloud = await startTestCloud();
  try {
    const role = await roleCredentialsVia(cloud, identityCredentialsFor(cloud, OPERATOR));
    const client = new LambdaClient({ region: 'eu-central-1', endpoint: cloud.url, credentials: role, maxAttempts: 1 });
    const invoke = async (name: string, payload: unknown) => {
      const started = performance.now();
      await client.send(
        new InvokeCommand({ FunctionName: name, Payload: new TextEncoder().encode(JSON.stringify(payload)) }),
      );
      return performance.now() - started;
    };
    const now = new Date();
    const monthAgo = new Date(now.getTime() - 30 * 24 * 3600 * 1000);
    const cases: [string, unknown][] = [
      ['getDeviceConfig', { deviceSerialId: 'VQ-2024-0001' }],
      ['getAllBeverages', {}],
      [
        'getAnalyticsData',
        { deviceSerialId: 'VQ-2024-0001', businessId: 12, fromDate: monthAgo.toISOString(), toDate: now.toISOString() },
      ],
    ];
    for (const [name, payload] of cases) {
      const samples: number[] = [];
      for (let i = 0; i < 100; i++) samples.push(await invoke(name, payload));
      samples.sort((a, b) => a - b);
      console.log(
        `${name}: 100 calls, p50 ${percentile(samples, 50).toFixed(2)} ms, p95 ${percentile(samples, 95).toFixed(2)} ms`,
      );
    }
    const started = performance.now();
    await Promise.all(Array.from({ length: 50 }, () => invoke('getDeviceConfig', { deviceSerialId: 'VQ-2024-0001' })));
    console.log(`getDeviceConfig: 50 concurrent calls in ${(performance.now() - started).toFixed(1)} ms`);
  } finally {
    await cloud.stop();
  }
}

benchPickerSearch();
await benchLambdaRoundTrips();
