import React from 'react';
import { RequestCategory } from '../../data/models/request_record';
import { MyRequestsScreen } from './my_requests_screen';

/** The own leave requests as a page of their own (from a notification). */
export function LeaveRequestsPage() {
  return <MyRequestsScreen category={RequestCategory.leave} />;
}
