/*
 * Requests balances and history in parallel and returns both as lists of objects; if either
 * request or either list check fails, the whole load rejects.
 */
import { dataListOf, type BalanceRecord, type LeaveRequestRecord } from '../models/leave_records';
import { LeaveService } from '../services/leave_service';

export interface LeaveOverview {
  balances: BalanceRecord[];
  history: LeaveRequestRecord[];
}

export class LeaveRepository {
  constructor(private readonly service: LeaveService = new LeaveService()) {}

  async loadOverview(): Promise<LeaveOverview> {
    const [balances, history] = await Promise.all([this.service.balances(), this.service.history()]);
    return { balances: dataListOf(balances.data), history: dataListOf(history.data) };
  }
}
