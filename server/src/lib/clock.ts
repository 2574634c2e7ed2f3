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
