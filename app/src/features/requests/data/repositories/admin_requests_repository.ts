/*
 * Loads the admin request list and submits decisions, turning raw service responses into checked
 * records or a message to show.
 */
import { isJsonObject } from '@/core/network/json';
import { AdminRequestsService } from '../services/admin_requests_service';
import type { RequestRecord } from '../models/request_record';
import { requestListOf } from './request_list';

export interface AdminRequestsData {
  requests: RequestRecord[];
}

export const APPROVED_MESSAGE = 'تم تسجيل الموافقة وإشعار الموظف';
export const REJECTED_MESSAGE = 'تم رفض الطلب وإشعار الموظف';

export class AdminRequestsRepository {
  constructor(private readonly service: AdminRequestsService = new AdminRequestsService()) {}

  /**
   * Both calls run in parallel and either failure fails the load. Absent or null stats are
   * accepted, any other non-object throws, and the result carries just the requests.
   */
  async load(status: string): Promise<AdminRequestsData> {
    const [list, stats] = await Promise.all([this.service.list(status), this.service.stats()]);
    const statsValue = isJsonObject(stats.data) ? stats.data.stats : undefined;
    if (statsValue !== undefined && statsValue !== null && !isJsonObject(statsValue)) throw new Error('stats is not an object');
    return { requests: requestListOf(list.data) };
  }

  /**
   * Prefers the server's own message when it is text; otherwise "approved" picks the approval text
   * and any other decision the rejection text.
   */
  async review(requestType: string, id: number, decision: string, comment: string | null): Promise<string> {
    const response = await this.service.review(requestType, id, decision, comment);
    const body = response.data;
    const message = isJsonObject(body) ? body.message : undefined;
    if (typeof message === 'string') return message;
    return decision === 'approved' ? APPROVED_MESSAGE : REJECTED_MESSAGE;
  }
}
