/**
 * Holds one state value and passes each newly emitted one to its subscribers until it is closed;
 * after that, emit changes nothing.
 */
type Listener<S> = (state: S) => void;

/** A minimal state holder: one immutable state, emitted to listeners until closed. */
export class Cubit<S> {
  private _state: S;
  private _closed = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    // Looping over a copy means a listener added during this round waits for the next emit.
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
