/*
 * Loads the dashboard for the logged-in user and checks the answers before any of them reach the
 * screen. The role picks the calls: an owner gets the overview alone, others get the employee set,
 * with the overview added for reviewers. A missing or null section becomes empty, while one of the
 * wrong type throws and fails the whole load.
 */
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { canReview, roleOf } from '@/features/auth/data/models/current_user';
import { DashboardData } from '../models/dashboard_data';
import { DashboardService } from '../services/dashboard_service';

/** An answer of the wrong shape; the load fails with the generic sentence. */
export class DashboardDecodeError extends Error {
  constructor(what: string) {
    super(`unexpected ${what}`);
    this.name = 'DashboardDecodeError';
  }
}

function bodyOf(response: { data: unknown }): JsonObject {
  if (!isJsonObject(response.data)) throw new DashboardDecodeError('answer');
  return response.data;
}

/**
 * A body of {} gives {} for counts, but counts: [] throws, because a list is not accepted as an
 * object.
 */
function objectAt(response: { data: unknown }, key: string): JsonObject {
  const value = bodyOf(response)[key];
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw new DashboardDecodeError(key);
  return value;
}

function listAt(response: { data: unknown }, key: string): unknown[] {
  const value = bodyOf(response)[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new DashboardDecodeError(key);
  return value;
}

/** Which calls the current role needs, and how their answers become one DashboardData. */
export class DashboardRepository {
  constructor(
    private readonly service: DashboardService = new DashboardService(),
    private readonly client: ApiClient = ApiClient.instance,
  ) {}

  async load(): Promise<DashboardData> {
    const user = this.client.user;
    if (roleOf(user) === 'owner') {
      const response = await this.service.overview();
      return new DashboardData([], {}, objectAt(response, 'overview'), []);
    }
    const includeOverview = canReview(user);
    // Matched by position, so this order must follow the service's; overview is undefined when it
    // was not requested.
    const [stats, balances, tasks, notifications, leaveRequests, overview] = await this.service.employeeData(includeOverview);
    // The result is dropped: the call only makes a malformed answer fail the load.
    objectAt(stats, 'stats');
    const leaveBalances = listAt(balances, 'data');
    const taskCounts = objectAt(tasks, 'counts');
    // Checked for its shape only, like the stats.
    listAt(notifications, 'data');
    const requests = listAt(leaveRequests, 'data');
    return new DashboardData(leaveBalances, taskCounts, includeOverview && overview ? objectAt(overview, 'overview') : {}, requests);
  }
}
