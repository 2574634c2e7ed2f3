import { openPage } from '@/core/navigation/open_page';
import type { OperationFormScreen } from './operation_form_screen';

/** Opens the form and resolves true only when it closed after a successful submission. */
export async function openOperation(form: OperationFormScreen): Promise<boolean> {
  const result = await openPage<'OperationForm', boolean>('OperationForm', { form });
  return result === true;
}
