import { Cubit } from '@/core/state/cubit';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { OperationsRepository } from '../../data/repositories/operations_repository';
import { OperationState } from './operation_state';

/**
 * One screen's holder: loads one path and runs actions; only the newest load may emit. `loading` is
 * true while a load or an action runs, and a load that ends leaves an action's busy flag alone.
 */
export class OperationCubit extends Cubit<OperationState> {
  private generation = 0;
  private loadingPath = false;
  private acting = false;
  /** Which path and query the shown data came from. */
  private dataSource: string | null = null;
  readonly repository: OperationsRepository;

  constructor(repository?: OperationsRepository) {
    super(new OperationState());
    this.repository = repository ?? new OperationsRepository(ApiClient.instance);
  }

  async load(path: string, { query = null }: { query?: JsonObject | null } = {}): Promise<void> {
    const mine = ++this.generation;
    const source = `${path}?${JSON.stringify(query ?? {})}`;
    // Another source (a tab, a chip): the old records go at once, so nothing acts on them as the new kind.
    if (source !== this.dataSource) this.dataSource = null;
    this.loadingPath = true;
    this.emit(new OperationState(true, null, this.dataSource === null ? null : this.state.data));
    try {
      const data = await this.repository.load(path, query);
      if (this.isClosed || mine !== this.generation) return;
      this.loadingPath = false;
      this.dataSource = source;
      this.emit(new OperationState(this.acting, null, data));
    } catch (error) {
      if (this.isClosed || mine !== this.generation) return;
      this.loadingPath = false;
      this.emit(new OperationState(this.acting, ApiClient.errorMessage(error), this.state.data));
    }
  }

  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.state.loading) return false;
    this.generation++;
    this.loadingPath = false;
    this.acting = true;
    this.emit(new OperationState(true, null, this.state.data));
    try {
      await action();
      this.acting = false;
      if (!this.isClosed) this.emit(new OperationState(this.loadingPath, null, this.state.data));
      return true;
    } catch (error) {
      this.acting = false;
      if (!this.isClosed) this.emit(new OperationState(this.loadingPath, ApiClient.errorMessage(error), this.state.data));
      return false;
    }
  }
}
