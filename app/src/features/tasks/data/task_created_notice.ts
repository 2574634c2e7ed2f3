/**
 * The create form closes with `true`, as its callers expect; the confirmation it received is left
 * here for the screen it returns to, so the message outlives the closed page.
 */
let pending: string | null = null;

export function leaveTaskCreatedNotice(message: string): void {
  pending = message;
}

export function takeTaskCreatedNotice(): string | null {
  const message = pending;
  pending = null;
  return message;
}
