/*
 * Drives the read queue against a backend whose promises stay open until the test settles them.
 * This makes the number of reads under way, their order and the moment of each answer exact,
 * without timers. Each test builds its own backend and queue, calls want to start reads, then
 * settles them one at a time and looks at what was sent next and what the queue now holds.
 */
import type { StationRecord } from '@/state';

import type { StationSummary } from './stationList';
import { StationReadQueue } from './stationReadQueue';

type Pending = { id: string; resolve: (summary: StationSummary) => void; reject: (error: unknown) => void };

/** A backend whose answers the test hands out one by one. */
function fakeReads() {
  // Reads still open, in the order they were sent; a settled one is removed, while the sent list
  // keeps every request.
  const pending: Pending[] = [];
  const sent: string[] = [];
  const read = (id: string) =>
    new Promise<StationSummary>((resolve, reject) => {
      // A promise executor runs synchronously, so a request is visible as soon as want returns,
      // with no await.
      sent.push(id);
      pending.push({ id, resolve, reject });
    });
  const answer = async (id: string, businessName = `Business of ${id}`) => {
    const index = pending.findIndex((p) => p.id === id);
    // The id must be in flight. Removing the read before it resolves keeps it out of inFlight when
    // the queue starts the next one.
    pending.splice(index, 1)[0]!.resolve(summaryOf(businessName));
    // Yields one microtask turn, so that the queue has settled this read and started the next
    // before the caller goes on.
    await Promise.resolve();
  };
  const fail = async (id: string) => {
    const index = pending.findIndex((p) => p.id === id);
    pending.splice(index, 1)[0]!.reject(new Error('network'));
    await Promise.resolve();
  };
  return { read, sent, pending, answer, fail, inFlight: () => pending.map((p) => p.id) };
}

const summaryOf = (businessName: string): StationSummary => ({
  station: { deviceConfig: {}, tapsConfig: [] } as unknown as StationRecord,
  businessName,
});

const ids = (count: number) => Array.from({ length: count }, (_, index) => `S${index}`);

describe('reading the stations a few at a time', () => {
  it('sends at most the limit at once, most wanted first, and the next as each answer comes', async () => {
    const backend = fakeReads();
    const queue = new StationReadQueue(backend.read, 3);
    queue.want(ids(8));
    expect(backend.inFlight()).toEqual(['S0', 'S1', 'S2']);
    await backend.answer('S1');
    // The answer frees one of three slots, and S3, the first still waiting, takes it.
    expect(backend.inFlight()).toEqual(['S0', 'S2', 'S3']);
    expect(queue.get('S1')).toEqual({ status: 'loaded', summary: summaryOf('Business of S1') });
    expect(queue.get('S4')).toEqual({ status: 'pending' });
  });

  it('drops rows scrolled away before they were sent, and never sends a kept record again', async () => {
    const backend = fakeReads();
    const queue = new StationReadQueue(backend.read, 2);
    queue.want(['S0', 'S1', 'S2', 'S3']);
    // Replaces the waiting S2 and S3, which are therefore never sent; S0 and S1 already hold both
    // slots and run on.
    queue.want(['S100', 'S101']);
    await backend.answer('S0');
    await backend.answer('S1');
    expect(backend.sent).toEqual(['S0', 'S1', 'S100', 'S101']);
    await backend.answer('S100');
    await backend.answer('S101');
    // These are loaded and not stale, so nothing needs a read and the count stays at four.
    queue.want(['S0', 'S1', 'S100']);
    expect(backend.sent).toHaveLength(4);
  });

  it('keeps a failed read as failed until it is retried, without holding up the others', async () => {
    const backend = fakeReads();
    const queue = new StationReadQueue(backend.read, 2);
    queue.want(['S0', 'S1', 'S2']);
    await backend.fail('S0');
    expect(queue.get('S0').status).toBe('failed');
    expect(backend.inFlight()).toEqual(['S1', 'S2']);
    // Wanting S0 again does not resend it: a failed entry is not stale until retry marks it so.
    queue.want(['S0', 'S1', 'S2']);
    expect(backend.sent.filter((id) => id === 'S0')).toHaveLength(1);
    await backend.answer('S1');
    // S1's answer left a slot free with nothing waiting, so the retried read starts at once.
    queue.retry('S0');
    expect(backend.inFlight()).toEqual(['S2', 'S0']);
    await backend.answer('S0', 'Old Town Taproom');
    expect(queue.get('S0')).toEqual({ status: 'loaded', summary: summaryOf('Old Town Taproom') });
  });

  it('reads everything again after a refresh, showing the old values until the new ones are in', async () => {
    const backend = fakeReads();
    const queue = new StationReadQueue(backend.read, 2);
    queue.want(['S0', 'S1']);
    await backend.answer('S0', 'Before');
    // Marks entries stale but sends nothing by itself; the want that follows starts S0 again,
    // while S1 is still under way.
    queue.refresh();
    queue.want(['S0', 'S1']);
    expect(queue.isRefreshing(['S0', 'S1'])).toBe(true);
    expect(queue.get('S0')).toEqual({ status: 'loaded', summary: summaryOf('Before') });
    // The read of S1 under way when the refresh came is outdated: it is read again.
    await backend.answer('S1', 'Outdated');
    // The answer belongs to the generation before the refresh, so it is not stored, and S1 is
    // queued again because it is still wanted.
    expect(queue.get('S1').status).toBe('pending');
    await backend.answer('S0', 'After');
    await backend.answer('S1', 'After');
    expect(queue.get('S0')).toEqual({ status: 'loaded', summary: summaryOf('After') });
    expect(queue.get('S1')).toEqual({ status: 'loaded', summary: summaryOf('After') });
    expect(queue.isRefreshing(['S0', 'S1'])).toBe(false);
    expect(backend.sent).toEqual(['S0', 'S1', 'S0', 'S1']);
  });

  it('takes a fresher record put from elsewhere over a read that was under way', async () => {
    const backend = fakeReads();
    const queue = new StationReadQueue(backend.read, 1);
    const changes = jest.fn();
    queue.subscribe(changes);
    queue.want(['S0']);
    queue.put('S0', summaryOf('From the menu'));
    await backend.answer('S0', 'Older');
    // The put replaced the read that S0 started from, so the late answer is discarded; the entry
    // is not stale, so no second read follows.
    expect(queue.get('S0')).toEqual({ status: 'loaded', summary: summaryOf('From the menu') });
    expect(changes).toHaveBeenCalled();
  });
});
