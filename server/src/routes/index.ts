import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import authRoutes from './auth.ts';
import navigationRoutes from './navigation.ts';
import notificationRoutes from './notifications.ts';
import passwordHelpRoutes from './password_help.ts';
import notificationDeviceRoutes from './notification_devices.ts';
import attendanceRoutes from './attendance.ts';
import attendancePermissionRoutes from './attendance_permissions.ts';
import chatRoutes from './chat.ts';
import announcementRoutes from './announcements.ts';
import directoryRoutes from './directory.ts';
import payrollRoutes from './payroll.ts';
import organizationRoutes from './organization.ts';
import adminAttendanceRoutes from './admin_attendance.ts';
import attendanceCorrectionRoutes from './attendance_corrections.ts';
import requestRoutes from './requests.ts';
import leaveRoutes from './leave.ts';
import dashboardRoutes from './dashboard.ts';
import taskRoutes from './tasks.ts';
import profileRoutes from './profile.ts';
import attachmentRoutes from './attachments.ts';
import taskSuggestionRoutes from './task_suggestions.ts';
import taskMaintenanceRoutes from './task_maintenance.ts';

/** Every API module, registered under /api. Add new domains here, one per line. */
export const routeModules: ((app: FastifyInstance, deps: Deps) => void)[] = [
  authRoutes,
  navigationRoutes,
  notificationRoutes,
  passwordHelpRoutes,
  notificationDeviceRoutes,
  attendanceRoutes,
  attendancePermissionRoutes,
  chatRoutes,
  announcementRoutes,
  directoryRoutes,
  payrollRoutes, organizationRoutes,
  adminAttendanceRoutes,
  attendanceCorrectionRoutes,
  requestRoutes, leaveRoutes,
  dashboardRoutes,
  taskRoutes,
  profileRoutes,
  attachmentRoutes,
  taskSuggestionRoutes,
  taskMaintenanceRoutes,
];
