import type { OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';

/**
 * Every page of the root stack and its params, in one place. Pages opened with openPage get a
 * `resultId` param added, through which they hand a result back when they close.
 */
export type RootStackParamList = {
  Gate: undefined;
  NotificationPayload: { title?: string | null; body?: string | null; resultId?: string };
  OperationForm: { form: OperationFormScreen; resultId?: string };
};

export type RouteName = keyof RootStackParamList;
