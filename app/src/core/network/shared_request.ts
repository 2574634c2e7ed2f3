import { createContext, useContext } from 'react';

type Listener<T> = (data: T) => void;

/**
 * One GET that several holders follow at once (the main screen and the attendance tab both follow
 * today's attendance). Callers at about the same moment share one request; a caller content with an
 * answer of some age takes the last one; every answer reaches every listener, and an answer to a
 * request older than one already delivered, or older than the last change, reaches no one.
 */
export class SharedRequest<T> {
  private seq = 0;
  private deliveredSeq = 0;
  private changedSeq = 0;
  private inFlight: { seq: number; startedAt: number; promise: Promise<T> } | null = null;
  private last: { startedAt: number; data: T } | null = null;
  private readonly listeners = new Set<Listener<T>>();

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The answer to a request started at most `maxAgeMs` ago, or to a new one. */
  load({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<T> {
    const now = this.now();
    if (this.inFlight && now - this.inFlight.startedAt < maxAgeMs) return this.inFlight.promise;
    if (this.last && now - this.last.startedAt < maxAgeMs) return Promise.resolve(this.last.data);
    const seq = ++this.seq;
    const promise = this.fetch().then(
      (data) => {
        if (this.inFlight?.seq === seq) this.inFlight = null;
        if (seq > this.deliveredSeq && seq > this.changedSeq) {
          this.deliveredSeq = seq;
          this.last = { startedAt: now, data };
          for (const listener of [...this.listeners]) listener(data);
        }
        return data;
      },
      (error: unknown) => {
        if (this.inFlight?.seq === seq) this.inFlight = null;
        throw error;
      },
    );
    this.inFlight = { seq, startedAt: now, promise };
    return promise;
  }

  /** What was read before now is out of date (the user just changed it): the next load asks again. */
  changed(): void {
    this.changedSeq = this.seq;
    this.inFlight = null;
    this.last = null;
  }

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Two loads this close together are one look at the same state. */
export const SAME_MOMENT_MS = 2_000;

/** Today's attendance answer as the main screen shares it with the attendance tab; null outside it. */
export const TodayAttendanceContext = createContext<SharedRequest<unknown> | null>(null);

export function useTodayAttendance(): SharedRequest<unknown> | null {
  return useContext(TodayAttendanceContext);
}
