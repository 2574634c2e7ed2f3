/**
 * Immutable snapshot of an operation; the defaults mean idle, without error or data.
 */
export class OperationState {
  constructor(
    readonly loading: boolean = false,
    readonly error: string | null = null,
    readonly data: unknown = null,
  ) {}
}
