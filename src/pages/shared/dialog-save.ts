import type { CommonService, ServiceReply } from '../../commonservice/common-service';

/** What closes a dialog: its modal controller. */
export interface Dismissable {
  dismiss(data?: unknown): unknown;
}

/**
 * The add and edit dialogs' answer to their save's reply. Accepted: `confirmation` in an alert whose "OK" closes the
 * dialog with the `DialogResult`. Refused: the service's message, so that a refusal never looks like a save; the
 * dialog stays open with what was typed, unless `closeOnRefusal` (the add gateway dialog, whose "OK" always closes
 * it). No reply: the user has been told already.
 */
export async function answerSave(
  common: CommonService,
  reply: ServiceReply | undefined,
  dialog: Dismissable,
  options: { confirmation?: string; closeOnRefusal?: boolean } = {},
): Promise<void> {
  if (!reply) return;
  if (reply.status) {
    await common.showSingleButtonAlert('', options.confirmation ?? String(reply.response ?? ''), ['OK'], dialog);
  } else if (options.closeOnRefusal) {
    await common.showSingleButtonAlert('', reply.message ?? String(reply.response ?? ''), ['OK'], dialog);
  } else if (reply.message) {
    await common.showAlert('', reply.message, ['OK']);
  }
}

/** A form value that counts as not given: none, or the empty text (blanks count as given). */
export const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value));

/** A value longer than its field's most; numbers count their digits. */
export const isTooLong = (value: unknown, most: number): boolean => !isEmpty(value) && String(value).length > most;
