/*
 * Loads the company's gateways in one request and narrows them on the device, so typing in the
 * search bar sends nothing to the service. Entering the page copies the user's identity from the
 * common service into the fields, and the list query is then built from those fields. A successful
 * reply fills the full list, and the filter derives the displayed list from it. Editing a record
 * or switching a status ends in a fresh load and does not patch the record locally.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { card, createOutline, list } from 'ionicons/icons';
import { isAdminTypeName } from '../../commonservice/user-context';
import { CONSTANTS } from '../../utils/constant';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { SearchedListPage, copyIdentity, identityQuery, statusChangedText, switchStatus } from '../shared/list-page';
import type { GatewayRecord } from '../../../server/src/contract/gateways';

/** The values that identify the user in the list query, in their order. */
const QUERY = ['timeZone', 'dateFormat', 'companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId'] as const;

/** The company's gateways: a name search and a status filter on the device; an ADMIN edits and switches them. */
@Component({
  selector: 'page-gateway',
  templateUrl: 'gateway.html',
  styleUrl: 'gateway.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    StatusBadgeComponent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class GatewayPage extends SearchedListPage<GatewayRecord> {
  /**
   * The full list from the last successful reply; undefined until one arrives. The filter reads it
   * and leaves it unchanged.
   */
  gatewaydata: GatewayRecord[] | undefined;
  /**
   * The list that searches and row indexes refer to. After a load it is the same array object as
   * `gatewaydata`, so changing one in place would change both.
   */
  gatewayfilterdata: GatewayRecord[] | undefined;
  /**
   * Describes the service's whole list. A search that matches nothing leaves it false.
   */
  norecord = false;

  /**
   * The names of these fields must stay equal to the entries of QUERY, because both the copy and
   * the query take them by name.
   */
  dateFormat: string | undefined;
  timeZone: string | undefined;
  companyId: number | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  userTypeName: string | undefined;
  userId: number | undefined;
  schemaName: string | undefined;

  constructor() {
    super();
    addIcons({ card, createOutline, list });
  }

  get isAdmin(): boolean {
    return isAdminTypeName(this.userTypeName);
  }

  /**
   * Ionic runs this at every entry, not only the first. The identity has to be copied before the
   * load, which builds its query from these fields.
   */
  ionViewWillEnter(): void {
    copyIdentity(this, this.common, [...QUERY, 'userTypeName']);
    void this.loadGateway();
  }

  /** The whole list; a search text in the bar is applied again only at its next change. */
  async loadGateway(): Promise<void> {
    const reply = await this.common.request<GatewayRecord[]>({ path: CONSTANTS.GATEWAY, query: identityQuery(this, QUERY) });
    // Without a reply, or with a refused one, both lists and `norecord` keep their earlier values.
    if (!reply?.status) return;
    this.gatewaydata = this.gatewayfilterdata = reply.response ?? [];
    this.norecord = this.gatewaydata.length === 0;
    this.redraw();
  }

  setFilteredItems(): void {
    // Before the first successful load there is nothing to filter. Later calls start from the full
    // list, so shortening the search text brings records back.
    if (!this.gatewaydata) return;
    this.gatewayfilterdata = this.common.filterItems(this.searchTerm, this.gatewaydata, 'gatewayName');
    this.redraw();
  }

  protected reload(): Promise<void> {
    return this.loadGateway();
  }

  /**
   * Undefined means that nothing has been loaded yet; an empty array means that nothing matched.
   */
  protected searched(): GatewayRecord[] | undefined {
    return this.gatewayfilterdata;
  }

  /** The edit dialog for the record at `index` of the searched list; its `DialogResult` reloads the list. */
  async goToEditGateway(index: number): Promise<void> {
    // The index counts in the filtered list. If a search leaves only the third gateway, its index
    // is 0, and looking it up in `gatewaydata` would edit the wrong record.
    const record = this.gatewayfilterdata?.[index];
    if (!record) return;
    if (await this.common.openDialog('EditgatewayPage', { data: record })) void this.loadGateway();
  }

  async goToSensorList(gatewayId: unknown): Promise<void> {
    await this.common.openDialog('ActiongatewaysensorPage', { gatewayId });
  }

  /** The status switch; the card keeps the old status until the success alert's "OK" reloads the list. */
  async togglegateway(gatewayName: unknown, gatewayId: unknown, status: 'A' | 'I'): Promise<void> {
    const body = { gatewayId, status, schemaName: this.schemaName };
    // `status` is the value to change to, and the alert text names the same value. A falsy result
    // skips the reload.
    if (await switchStatus(this.common, CONSTANTS.CHANGE_GATEWAY_STATUS, body, () => statusChangedText(gatewayName, status))) {
      this.afterAlert();
    }
  }

  afterAlert(): void {
    void this.loadGateway();
  }
}
