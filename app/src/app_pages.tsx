import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteName } from '@/core/navigation/routes';
import { NotificationPayloadPage } from '@/core/notifications/notification_payload_page';
import { OperationFormPage } from '@/features/operations/presentation/screens/operation_form_screen';

/** Pages pushed above the session gate. Each feature adds its pages here. */
export const appPages: { name: Exclude<RouteName, 'Gate'>; component: ComponentType<any>; options?: NativeStackNavigationOptions }[] = [
  { name: 'NotificationPayload', component: NotificationPayloadPage, options: { title: 'إشعار' } },
  { name: 'OperationForm', component: OperationFormPage },
];
