import { HttpErrorResponse } from '@angular/common/http';

/**
 * The HTTP statuses under which the service refuses a request for a reason that it gives: bad input, access denied,
 * no such record, a conflict. Trying again changes none of them, so the user is told the reason.
 */
const EXPLAINED = new Set([400, 403, 404, 409]);

/**
 * The service's reason for a failed request: the `message` of a `ServiceReply` that came back with one of the
 * statuses above. Undefined for anything else (no reply, a 5xx, a body that is no `ServiceReply`), which the user
 * sees as "Time Out".
 */
export function refusalMessage(failure: unknown): string | undefined {
  if (!(failure instanceof HttpErrorResponse) || !EXPLAINED.has(failure.status)) return undefined;
  const body: unknown = failure.error;
  if (typeof body !== 'object' || body === null) return undefined;
  const { status, message } = body as { status?: unknown; message?: unknown };
  return typeof status === 'boolean' && typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
