import type { JsonObject } from '@/core/network/json';

/** Everything one dashboard load gathers; records stay JSON objects read by key. */
export class DashboardData {
  constructor(
    readonly leaveBalances: unknown[] = [],
    readonly taskCounts: JsonObject = {},
    readonly overview: JsonObject = {},
    readonly leaveRequests: unknown[] = [],
  ) {}

  static readonly empty = new DashboardData();
}
