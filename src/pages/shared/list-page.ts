import { Directive, inject } from '@angular/core';
import { CommonService, type LoaderUse, type ServiceReply } from '../../commonservice/common-service';
import type { GroupContext } from '../../commonservice/list-helpers';
import type { Identity, UserContext } from '../../commonservice/user-context';
import { CONSTANTS } from '../../utils/constant';
import { CardWindow } from './card-window';
import type { GatewayStatusChangeRequest } from '../../../server/src/contract/gateways';
import type { NotificationStatusChangeRequest } from '../../../server/src/contract/notifications';
import type { SensorStatusChangeRequest } from '../../../server/src/contract/sensors';
import type { Sent } from '../../../server/src/contract/service';

/**
 * What the list pages share. All five (sensors, gateways, locations, rules, users): the user context values they copy
 * and send, and pull-to-refresh. The locations, gateways, sensors and rules: the status flag and its filter and the one
 * open card (`ListPage`); the gateways, sensors and rules also the search (`SearchedListPage`) and the status switch.
 * The users list, which has no status, keeps its own search and open card.
 */

/** The fields of a page that hold its copies of the named `UserContext` values. */
type IdentityCopies<K extends keyof Identity> = { [P in K]: Identity[P] };

/** Copies the named values of the user context onto the page's fields of the same names. */
export function copyIdentity<K extends keyof Identity>(page: IdentityCopies<K>, context: UserContext, keys: readonly K[]): void {
  const values = context.identity();
  for (const key of keys) page[key] = values[key];
}

/** The query pairs of the page's copies of the named values, in the order of `keys`: who asks, as a list sends it. */
export function identityQuery<K extends keyof Identity>(page: IdentityCopies<K>, keys: readonly K[]): Pick<Identity, K> {
  return Object.fromEntries(keys.map((key) => [key, page[key]])) as Pick<Identity, K>;
}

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
export type StatusChangeRequest = Sent<SensorStatusChangeRequest | GatewayStatusChangeRequest | NotificationStatusChangeRequest>;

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

/**
 * A list page with a status filter and cards that open one at a time: the location, gateway, sensor and rule lists.
 * Each page names its own list fields and its load; pull-to-refresh runs `reload`.
 */
@Directive()
export abstract class ListPage<R extends { status?: unknown }> implements GroupContext {
  protected readonly common = inject(CommonService);
  readonly CONSTANTS = CONSTANTS;
  readonly isActive = isActive;

  /**
   * The status filter's choice: "A" (at first) or "I"; a record of any other status shows under neither. The rule
   * list's search with a location also sets "" (every status).
   */
  datastatus = 'A';
  /** The one open card: the record itself, so that a load, which brings new records, leaves every card closed. */
  shownGroup: unknown = null;

  /** The page's list load (`loadSensor`, `loadNetwork`, …). */
  protected abstract reload(): Promise<void>;

  /** Pull-to-refresh: the load, and the refresher ended 2000 ms after the pull. */
  doRefresh(refresher: { complete(): unknown } | null): void {
    refreshList(refresher, () => this.reload());
  }

  doToggle(record: R): void {
    this.common.toggleGroup(record, this);
  }

  isGroupShown(record: R): boolean {
    return this.common.isGroupShown(record, this);
  }
}

/**
 * A list page with a search bar as well, whose cards are drawn a few screenfuls at a time: the gateway, sensor and
 * rule lists. The search and the status filter act together; the page's search (`setFilteredItems`) fills its
 * searched list, from which `searched` hands the cards.
 */
@Directive()
export abstract class SearchedListPage<R extends { status?: unknown }> extends ListPage<R> {
  /** The search bar's text; pull-to-refresh empties it, and a load leaves it in the bar but not applied. */
  searchTerm = '';
  /**
   * The cards drawn: the searched records that the status filter shows, a few screenfuls at a time (a company may
   * have thousands of records, and drawing them all at each keystroke of the search takes seconds).
   */
  readonly window = new CardWindow<R>();

  /** The search: the page's searched list from its loaded one (nothing before the first load). */
  abstract setFilteredItems(): void;

  /** The page's searched list (`sensorfilterdata`, …). */
  protected abstract searched(): readonly R[] | undefined;

  override doRefresh(refresher: { complete(): unknown } | null): void {
    this.searchTerm = '';
    super.doRefresh(refresher);
  }

  /** Each change of the search text, and its clear button. */
  search(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
    this.setFilteredItems();
  }

  /** The status filter's choice: which of the searched records show. */
  chooseStatus(status: string): void {
    this.datastatus = status;
    this.redraw();
  }

  /** Whether the status filter shows the record. */
  shows(record: R): boolean {
    return record.status === this.datastatus;
  }

  /** The cards drawn again from the top. */
  protected redraw(): void {
    this.window.show(this.searched(), (record) => this.shows(record));
  }
}
