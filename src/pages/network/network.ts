/*
 * Loads the company's locations and keeps them whole, leaving the status filter to the display.
 * Each entry first copies the user's context into the page's fields and then requests the list,
 * because the query is built from those fields. The gateways and sensors dialogs take an id and a
 * name and lead to nothing on closing, while an edit dialog that returns a result loads the list
 * again.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, gitNetwork } from 'ionicons/icons';
import { CONSTANTS } from '../../utils/constant';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { ListPage, copyIdentity } from '../shared/list-page';
import type { LocationRecord } from '../../../server/src/contract/locations';

/** What the gateways and sensors dialogs of a location are opened with. */
export interface LocationViewParams {
  networkId: unknown;
  networkName: unknown;
}

/** The company's locations, filtered by status on the device; a card opens the location's gateways, sensors and edit. */
@Component({
  selector: 'page-network',
  templateUrl: 'network.html',
  styleUrl: 'network.scss',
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
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardHeader,
    IonCardContent,
    StatusBadgeComponent,
    IonButton,
    IonIcon,
  ],
})
export class NetworkPage extends ListPage<LocationRecord> {
  /**
   * Undefined until the first accepted reply, and an empty array when the company has no
   * locations. A refused or failed reload leaves the earlier records in place.
   */
  network_data: LocationRecord[] | undefined;

  /**
   * These fields are undefined before the first entry. A reload sends the values copied at the
   * last entry and does not ask the service again.
   */
  companyId: number | undefined;
  dateformat: string | undefined;
  timezone: string | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  userId: number | undefined;

  constructor() {
    super();
    // Registers the icons by name, so that an ion-icon can draw them.
    addIcons({ gitNetwork, chevronForward, chevronDown });
  }

  ionViewWillEnter(): void {
    // Done at each entry and not in the constructor, since Ionic can enter a page again without
    // creating a new one. It must come before the load, which reads these fields.
    copyIdentity(this, this.common, ['companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId']);
    // This page's own names for the date format and the zone.
    this.dateformat = this.common.getDateFormat();
    this.timezone = this.common.getTimeZone();
    void this.loadNetwork();
  }

  async loadNetwork(): Promise<void> {
    // The spec checks the keys in this order, so keep it when adding one.
    const query = {
      timeZone: this.timezone,
      dateFormat: this.dateformat,
      companyId: this.companyId,
      userTypeId: this.userTypeId,
      departmentId: this.departmentId,
      schemaName: this.schemaName,
      userId: this.userId,
    };
    const reply = await this.common.request<LocationRecord[]>({ path: CONSTANTS.NETWORK_LIST, query });
    // Without a reply or with a false status nothing is assigned; an accepted reply that lacks a
    // response counts as an empty list.
    if (reply?.status) this.network_data = reply.response ?? [];
  }

  protected reload(): Promise<void> {
    return this.loadNetwork();
  }

  async goToViewGatewayModal(networkId: unknown, networkName: unknown): Promise<void> {
    const params: LocationViewParams = { networkId, networkName };
    // Waits for the dialog to close and ignores its result, so no reload follows.
    await this.common.openDialog('ViewgatewayPage', { ...params });
  }

  async goToViewSensorModal(networkId: unknown, networkName: unknown): Promise<void> {
    const params: LocationViewParams = { networkId, networkName };
    await this.common.openDialog('ViewsensorPage', { ...params });
  }

  /** Opens the edit dialog with the record at `index` of the whole list; its `DialogResult` reloads the list. */
  async goToEditNetwork(index: number): Promise<void> {
    // The index counts in the unfiltered list: with North, Closed, Odd and South loaded, "Closed"
    // is 1 even when it is the only card shown. An index without a record opens nothing.
    const record = this.network_data?.[index];
    if (!record) return;
    // The reload is started but not awaited, so this method settles when the dialog closes.
    if (await this.common.openDialog('EditnetworkPage', { data: record })) void this.loadNetwork();
  }
}
