/*
 * Fetches the employee's requests through the service and returns them as checked records; one
 * malformed item makes the whole call fail.
 */
import { MyRequestsService } from '../services/my_requests_service';
import type { RequestRecord } from '../models/request_record';
import { requestListOf } from './request_list';

export class MyRequestsRepository {
  constructor(private readonly service: MyRequestsService = new MyRequestsService()) {}

  async list(status: string, type: string): Promise<RequestRecord[]> {
    const response = await this.service.list(status, type);
    return requestListOf(response.data);
  }
}
