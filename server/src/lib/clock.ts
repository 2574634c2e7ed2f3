export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that tests and the end-to-end runs can move; starts at real time unless fixed. */
export class SettableClock implements Clock {
  private offsetMs = 0;
  private fixed: number | null = null;

  constructor(start?: Date) {
    if (start) this.fixed = start.getTime();
  }

  now(): Date {
    if (this.fixed !== null) return new Date(this.fixed);
    return new Date(Date.now() + this.offsetMs);
  }

  /** Jumps to an instant and keeps running from there. */
  set(at: Date): void {
    this.fixed = null;
    this.offsetMs = at.getTime() - Date.now();
  }

  /** Stops time at an instant (unit tests). */
  freeze(at: Date): void {
    this.fixed = at.getTime();
  }

  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offsetMs += ms;
  }
}

/** An instant written in full (date, time and offset or Z), so that no machine's time zone can change its meaning. */
export function parseInstant(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!m) return null;
  // Date would carry 30 February over into March.
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}
