/*
 * Ties the loading, error and data of a screen to its repository calls. Both methods carry the
 * previous data through loading and failure, so the screen can keep showing it, and neither emits
 * a result once closed. An action does not refresh the data; the caller has to load again.
 */
import { Cubit } from '@/core/state/cubit';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { OperationsRepository } from '../../data/repositories/operations_repository';
import { OperationState } from './operation_state';

/** One screen's holder: loads one path and runs actions; only the newest load may emit. */
export class OperationCubit extends Cubit<OperationState> {
  private generation = 0;
  readonly repository: OperationsRepository;

  constructor(repository?: OperationsRepository) {
    super(new OperationState());
    this.repository = repository ?? new OperationsRepository(ApiClient.instance);
  }

  async load(path: string, { query = null }: { query?: JsonObject | null } = {}): Promise<void> {
    const mine = ++this.generation;
    this.emit(new OperationState(true, null, this.state.data));
    try {
      const data = await this.repository.load(path, query);
      // With two loads in flight the first holds 1 and the counter is 2, so its late answer is
      // dropped.
      if (!this.isClosed && mine === this.generation) this.emit(new OperationState(false, null, data));
    } catch (error) {
      if (!this.isClosed && mine === this.generation) {
        this.emit(new OperationState(false, ApiClient.errorMessage(error), this.state.data));
      }
    }
  }

  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.state.loading) return false;
    // Loads started earlier become outdated, so none can overwrite the action's state.
    this.generation++;
    this.emit(new OperationState(true, null, this.state.data));
    try {
      await action();
      if (!this.isClosed) this.emit(new OperationState(false, null, this.state.data));
      return true;
    } catch (error) {
      if (!this.isClosed) this.emit(new OperationState(false, ApiClient.errorMessage(error), this.state.data));
      return false;
    }
  }
}
