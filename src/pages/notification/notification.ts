import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { book, create, notifications, time } from 'ionicons/icons';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { PlacePickersComponent } from '../../components/place-pickers/place-pickers';
import type { LoaderUse } from '../../commonservice/common-service';
import {
  GatewayChoice, LocationChoice, SensorChoice, chooseGateway, chooseNetwork, chooseSensor,
} from '../../commonservice/location-tree';
import { CONSTANTS } from '../../utils/constant';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge';
import { SearchedListPage, copyIdentity, identityQuery, switchStatus } from '../shared/list-page';
import type { NotificationRecord } from '../../../server/src/contract/notifications';

/**
 * The success text of a rule's status change: the service's message with its first "Event" replaced by the rule's
 * name, taken literally; a reply without a message shows the name alone.
 */
export function eventText(message: unknown, name: unknown): string {
  const rule = String(name ?? '');
  return typeof message === 'string' && message !== '' ? message.replace('Event', () => rule) : rule;
}

/** The threshold and its key with which a rule opens in the edit dialog: the lower limit when it has one. */
export function editLimit(rule: NotificationRecord): { thresholdvalue: unknown; key: 'alertLowerLimit' | 'alertUpperLimit' } {
  return rule.alertLowerLimit !== undefined && rule.alertLowerLimit !== null && rule.alertLowerLimit !== ''
    ? { thresholdvalue: rule.alertLowerLimit, key: 'alertLowerLimit' }
    : { thresholdvalue: rule.alertUpperLimit, key: 'alertUpperLimit' };
}

/**
 * The company's alert rules: a name filter, a status filter and a location / gateway / sensor search; every user
 * switches rules on and off and opens a rule's log, an active rule's edit dialog and its contacts.
 */
@Component({
  selector: 'page-notification',
  templateUrl: 'notification.html',
  styleUrl: 'notification.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, BackButtonComponent, IonTitle, IonContent, IonRefresher, IonRefresherContent,
    IonSearchbar, IonSelect, IonSelectOption, PlacePickersComponent, IonCard, IonCardContent, IonButton, IonIcon, StatusBadgeComponent, IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class NotificationPage extends SearchedListPage<NotificationRecord> {
  notificationdata: NotificationRecord[] | undefined;
  notificationfilterdata: NotificationRecord[] | undefined;

  dashboardDropdown_data: LocationChoice[] = [];
  gatewayDropdown: GatewayChoice[] = [];
  sensorDropdown: SensorChoice[] = [];
  selectedNetwork = '';
  selectedGateway = '';
  selectedSensor = '';
  networkId: string | undefined = '';
  gatewayId: string | undefined = '';
  sensorId: string | undefined = '';
  searchclicked = false;
  /** Set by "Search" for the one list load it starts. */
  searchcondition = false;

  dateFormat: string | undefined;
  timeZone: string | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  userId: number | undefined;
  companyId: number | undefined;
  temperatureType: string | undefined;

  constructor() {
    super();
    addIcons({ notifications, create, book, time });
  }

  ionViewWillEnter(): void {
    copyIdentity(this, this.common, [
      'dateFormat', 'timeZone', 'userTypeId', 'departmentId', 'schemaName', 'userId', 'companyId', 'temperatureType',
    ]);
    void this.loadDropdown();
  }

  /** The tree, then the list, under one indicator; the search choices stay as they are. */
  async loadDropdown(): Promise<void> {
    const query = identityQuery(this, ['departmentId', 'userTypeId', 'schemaName', 'companyId']);
    const reply = await this.common.request<LocationChoice[]>({ path: CONSTANTS.DASHBOARD_DROPDOWN, query }, 'keep');
    if (!reply) return;
    if (!reply.status) {
      void this.common.hideLoader();
      return;
    }
    this.dashboardDropdown_data = reply.response ?? [];
    await this.loadNotificationList();
  }

  /**
   * The list, plain or as the search that set the flag. A search with a location shows every status under its own
   * indicator; one with "All" sets the filter back to "Active" and shows none. Any other load runs under the
   * indicator of its chain (the tree, or a status change), which its reply hides.
   */
  async loadNotificationList(): Promise<void> {
    // The flag is spent only by a load that is sent.
    if (!this.common.checkConnection()) {
      void this.common.hideLoader();
      void this.common.showNoConnection();
      return;
    }
    const search = this.searchcondition && !!this.networkId;
    if (this.searchcondition) {
      this.datastatus = search ? '' : 'A';
      this.redraw();
    }
    this.searchcondition = false;
    const query = {
      timeZone: this.timeZone,
      dateFormat: this.dateFormat,
      userTypeId: this.userTypeId,
      departmentId: this.departmentId,
      ...(search ? { networkId: this.networkId, gatewayId: this.gatewayId, sensorId: this.sensorId } : {}),
      schemaName: this.schemaName,
      userId: this.userId,
      temperatureType: this.temperatureType,
    };
    const loader: LoaderUse = search ? 'own' : 'hide';
    const reply = await this.common.request<NotificationRecord[]>({ path: CONSTANTS.NOTIFICATION_LIST, query }, loader);
    if (!reply?.status) return;
    this.notificationdata = reply.response ?? [];
    this.notificationfilterdata = this.notificationdata;
    this.redraw();
  }

  onChangeNetwork(value: string): void {
    chooseNetwork(this, this.dashboardDropdown_data, value);
  }

  onChangeGateway(value: string): void {
    chooseGateway(this, value);
  }

  onChangeSensor(value: string): void {
    chooseSensor(this, value);
  }

  doNotificationSearch(): void {
    this.searchcondition = true;
    this.searchclicked = false;
    void this.loadNotificationList();
  }

  searchClicked(): void {
    this.searchclicked = !this.searchclicked;
  }

  setFilteredItems(): void {
    if (!this.notificationdata) return;
    this.notificationfilterdata = this.common.filterItems(this.searchTerm, this.notificationdata, 'Notificationname');
    this.redraw();
  }

  /** Pull-to-refresh loads the tree, which goes on with the list. */
  protected reload(): Promise<void> {
    return this.loadDropdown();
  }

  protected searched(): NotificationRecord[] | undefined {
    return this.notificationfilterdata;
  }

  /** Whether the status filter shows the rule: "" (after a search with a location) shows every status. */
  override shows(rule: NotificationRecord): boolean {
    return this.datastatus === '' || super.shows(rule);
  }

  private at(index: number): NotificationRecord {
    return this.notificationfilterdata![index]!;
  }

  async goToActionLogNotification(index: number): Promise<void> {
    const r = this.at(index);
    await this.common.openDialog('ActionlognotificationPage', {
      notification: r.alertRuleName, gatewayName: r.gatewayName, location: r.networkName, sensorname: r.sensorName, alertruleId: r.alertRuleId,
    });
  }

  async goToActionEditNotification(index: number): Promise<void> {
    const r = this.at(index);
    const result = await this.common.openDialog('ActioneditnotificationPage', {
      networkName: r.networkName, gatewayName: r.gatewayName, sensorName: r.sensorName, sensorModel: r.sensorModel,
      alertRuleName: r.alertRuleName, ...editLimit(r), status: r.status, sensorId: r.sensorId, alertRuleId: r.alertRuleId,
      snoozingtime: r.snoozeTime,
    });
    if (result) await this.loadDropdown();
  }

  async goToActionContactNotification(index: number): Promise<void> {
    await this.common.openDialog('ActioncontactnotificationPage', { data: this.at(index) });
  }

  /** The status switch; the indicator stays under the success alert until the reload after its "OK". */
  async togglenotification(name: unknown, alertRuleId: unknown, status: 'A' | 'I'): Promise<void> {
    const body = { alertRuleId, status, schemaName: this.schemaName };
    const confirmed = await switchStatus(this.common, CONSTANTS.CHANGE_NOTIFICATION_STATUS, body, (reply) => eventText(reply.message, name), 'keep');
    if (confirmed) await this.afterAlert();
  }

  afterAlert(): Promise<void> {
    return this.loadNotificationList();
  }
}
