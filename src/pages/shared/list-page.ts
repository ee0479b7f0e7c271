import type { CommonService, LoaderUse, ServiceReply } from '../../commonservice/common-service';

/** What the lists of sensors, gateways, locations, rules and users share: the status flag, pull-to-refresh, the status switch. */

/** A record's status: "A" active, "I" (or anything else) inactive. */
export type StatusFlag = string;

/** True exactly when the status is "A"; any other text counts as inactive. */
export const isActive = (status: unknown): boolean => status === 'A';

/** The status that a tap on a card's status image sends: "I" for an active record, "A" for any other. */
export const switchedStatus = (status: unknown): 'A' | 'I' => (isActive(status) ? 'I' : 'A');

/** The word of the success text of a status change: "inactivate" for "I", "activate" otherwise. */
export const statusWord = (status: string): string => (status === 'I' ? 'inactivate' : 'activate');

/** The success text of the sensor and gateway status changes, e.g. "Walk-in Fridge has been successfully inactivate". */
export const statusChangedText = (name: unknown, status: string): string => `${String(name ?? '')} has been successfully ${statusWord(status)}`;

/** The body of the three status changes: the record's id key first, then the new status and the schema name. */
export type StatusChangeRequest = Record<string, unknown> & { status: string; schemaName: string | undefined };

/** How long a pull-to-refresh shows, whatever its load does. */
export const REFRESH_MS = 2000;

/** Pull-to-refresh: runs the page's load and ends the refresher 2000 ms after the pull. */
export function refreshList(refresher: { complete(): unknown } | null | undefined, reload: () => unknown): void {
  void reload();
  setTimeout(() => void refresher?.complete(), REFRESH_MS);
}

/**
 * The status switch of the lists: no question asked, the request convention, and on `status` true an alert of
 * `successText` whose "OK" resolves true, when the caller reloads its list. A refusal, no connection or a failed
 * request resolve false and change nothing. `loader` `keep` leaves the indicator under the alert for the reload.
 */
export async function switchStatus(
  common: CommonService,
  path: string,
  body: StatusChangeRequest,
  successText: (reply: ServiceReply) => string,
  loader: LoaderUse = 'own',
): Promise<boolean> {
  const reply = await common.request({ path, body }, loader);
  if (!reply?.status) {
    if (reply && loader === 'keep') void common.hideLoader();
    return false;
  }
  return common.showAlertWithHandler('', successText(reply), ['OK']);
}
