import type { CommonService } from '../../commonservice/common-service';
import { LocationChoice, idText } from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';

/** The identifying values of the tree's request, in the order the gateway dialogs send them. */
export type LocationTreeQuery = {
  departmentId: unknown;
  userId: unknown;
  schemaName: unknown;
  userTypeId: unknown;
  companyId: unknown;
};

/**
 * The location picker of the gateway dialogs: the tree's locations, each option known by its id (two locations may
 * share a name), the gateway's own location chosen first.
 */
export class LocationPicker {
  locationdata: LocationChoice[] = [];
  /** The chosen option: the id text of the chosen location, "" while none is. */
  networktype = '';
  /** The chosen location's id, as the tree holds it; unset while none is chosen. */
  networkID: unknown;

  constructor(private readonly common: CommonService) {}

  /** Loads the tree without the indicator; the location whose id is `current` becomes the choice. */
  async load(query: LocationTreeQuery, current?: unknown): Promise<void> {
    const reply = await this.common.request<LocationChoice[]>({ path: CONSTANTS.DASHBOARD_DROPDOWN, query }, 'none');
    if (!reply?.status) return;
    this.locationdata = reply.response ?? [];
    if (current !== undefined && current !== null) this.changelocation(idText(current));
  }

  /** The choice of the option with this id text. */
  changelocation(value: string): void {
    const location = this.locationdata.find((l) => idText(l.networkId) === value);
    if (!location) return;
    this.networktype = value;
    this.networkID = location.networkId;
  }
}
