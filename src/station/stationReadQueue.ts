/**
 * Reads station records a few at a time, most wanted first, and keeps what it read for as long as it lives (the
 * scan screen keeps one for the signed-in session). Asking again for a record already read or under way sends
 * nothing; a failed read is tried again only when asked to. A refresh reads every record again when it is next
 * wanted, and shows the old value until the new one is in.
 */
import type { StationRead, StationSummary } from './stationList';

export type ReadStation = (deviceSerialId: string) => Promise<StationSummary>;

type Entry = { read: StationRead; isStale: boolean; isInFlight: boolean };

const PENDING: StationRead = { status: 'pending' };

export class StationReadQueue {
  private readonly entries = new Map<string, Entry>();
  private wanted: string[] = [];
  private lastWanted = new Set<string>();
  private inFlight = 0;
  private generation = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly readStation: ReadStation,
    private readonly concurrency: number,
  ) {}

  /** The read of a station; pending until its first answer. */
  get(deviceSerialId: string): StationRead {
    return this.entries.get(deviceSerialId)?.read ?? PENDING;
  }

  /** True while a record that is wanted again after a refresh is still being read. */
  isRefreshing(deviceSerialIds: readonly string[]): boolean {
    return deviceSerialIds.some((id) => {
      const entry = this.entries.get(id);
      return entry !== undefined && entry.read.status !== 'pending' && (entry.isStale || entry.isInFlight);
    });
  }

  /** Replaces what is waiting with these stations, in this order; reads already under way go on. */
  want(deviceSerialIds: readonly string[]): void {
    this.lastWanted = new Set(deviceSerialIds);
    this.wanted = deviceSerialIds.filter((id) => this.needsRead(id));
    this.pump();
  }

  /** Reads a failed station again, before anything else that waits. */
  retry(deviceSerialId: string): void {
    const entry = this.entries.get(deviceSerialId);
    if (!entry || entry.read.status !== 'failed' || entry.isInFlight) return;
    entry.isStale = true;
    this.wanted = [deviceSerialId, ...this.wanted.filter((id) => id !== deviceSerialId)];
    this.pump();
  }

  /** Every record counts as outdated: each is read again when it is next wanted. */
  refresh(): void {
    this.generation++;
    for (const entry of this.entries.values()) entry.isStale = true;
    this.changed();
  }

  /** A fresher record from elsewhere (the station open in the menu) replaces the one kept. */
  put(deviceSerialId: string, summary: StationSummary): void {
    const entry = this.entries.get(deviceSerialId);
    if (entry?.read.status === 'loaded' && entry.read.summary === summary) return;
    this.entries.set(deviceSerialId, {
      read: { status: 'loaded', summary },
      isStale: false,
      isInFlight: entry?.isInFlight ?? false,
    });
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every change, for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  private needsRead(deviceSerialId: string): boolean {
    const entry = this.entries.get(deviceSerialId);
    if (!entry) return true;
    if (entry.isInFlight) return false;
    return entry.isStale;
  }

  private pump(): void {
    while (this.inFlight < this.concurrency && this.wanted.length > 0) {
      const deviceSerialId = this.wanted.shift()!;
      if (this.needsRead(deviceSerialId)) this.start(deviceSerialId);
    }
  }

  private start(deviceSerialId: string): void {
    const generation = this.generation;
    const previous = this.get(deviceSerialId);
    this.entries.set(deviceSerialId, { read: previous, isStale: false, isInFlight: true });
    this.inFlight++;
    this.changed();
    this.readStation(deviceSerialId).then(
      (summary) => this.settle(deviceSerialId, generation, previous, { status: 'loaded', summary }),
      () => this.settle(deviceSerialId, generation, previous, { status: 'failed', summary: summaryOf(previous) }),
    );
  }

  private settle(deviceSerialId: string, generation: number, previous: StationRead, read: StationRead): void {
    this.inFlight--;
    const entry = this.entries.get(deviceSerialId)!;
    entry.isInFlight = false;
    // A refresh since the read started leaves the entry outdated, to be read again; a record put meanwhile is fresher.
    if (generation === this.generation && entry.read === previous) {
      entry.read = read;
      entry.isStale = false;
    } else if (entry.isStale && this.lastWanted.has(deviceSerialId)) {
      this.wanted.unshift(deviceSerialId);
    }
    this.changed();
    this.pump();
  }

  private changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

function summaryOf(read: StationRead): StationSummary | undefined {
  return read.status === 'pending' ? undefined : read.summary;
}
