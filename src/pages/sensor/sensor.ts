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
import { arrowDown, barChart, create, thermometer, time } from 'ionicons/icons';
import { isAdminTypeName } from '../../commonservice/user-context';
import { CONSTANTS } from '../../utils/constant';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { SearchedListPage, copyIdentity, identityQuery, statusChangedText, switchStatus } from '../shared/list-page';
import type { SensorRecord } from '../../../server/src/contract/sensors';

/** The values that identify the user in the list query, in their order. */
const QUERY = ['userTypeId', 'departmentId', 'schemaName', 'userId'] as const;

/**
 * The company's sensors: a name search and a status filter on the device; chart and log for every user, and for an
 * administrator the edit of an active sensor and the status switch.
 */
@Component({
  selector: 'page-sensor',
  templateUrl: 'sensor.html',
  styleUrl: 'sensor.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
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
export class SensorPage extends SearchedListPage<SensorRecord> {
  sensordata: SensorRecord[] | undefined;
  sensorfilterdata: SensorRecord[] | undefined;
  norecord = false;

  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  userId: number | undefined;
  userTypeName: string | undefined;

  /** A status change in flight: a second tap sends nothing. */
  private switching = false;

  constructor() {
    super();
    addIcons({ thermometer, create, barChart, time, arrowDown });
  }

  get isAdmin(): boolean {
    return isAdminTypeName(this.userTypeName);
  }

  ionViewWillEnter(): void {
    copyIdentity(this, this.common, [...QUERY, 'userTypeName']);
    void this.loadSensor();
  }

  /** The list; a search text in the bar is not applied to the new list until it next changes. */
  async loadSensor(): Promise<void> {
    const reply = await this.common.request<SensorRecord[]>({ path: CONSTANTS.SENSOR_WS, query: identityQuery(this, QUERY) });
    if (!reply?.status) return;
    this.sensordata = this.sensorfilterdata = reply.response ?? [];
    this.norecord = this.sensordata.length === 0;
    this.redraw();
  }

  setFilteredItems(): void {
    if (!this.sensordata) return;
    this.sensorfilterdata = this.common.filterItems(this.searchTerm, this.sensordata, 'sensorName');
    this.redraw();
  }

  protected reload(): Promise<void> {
    return this.loadSensor();
  }

  protected searched(): SensorRecord[] | undefined {
    return this.sensorfilterdata;
  }

  /** The edit dialog of the record at `index` of the search-filtered list; its `DialogResult` reloads the list. */
  async goToEditSensor(index: number): Promise<void> {
    const record = this.sensorfilterdata?.[index];
    if (!record) return;
    const result = await this.common.openDialog('ActionsensoreditPage', { data: record });
    if (result) await this.loadSensor();
  }

  async goToSensorChart(
    sensorName: unknown,
    gatewayName: unknown,
    networkName: unknown,
    sensorId: unknown,
    gatewayId: unknown,
    networkId: unknown,
  ): Promise<void> {
    await this.common.openDialog('ActionsensorchartPage', { sensorName, gatewayName, networkName, sensorId, gatewayId, networkId });
  }

  async goToSensorLogList(sensorName: unknown, gatewayName: unknown, networkName: unknown, sensorId: unknown, gatewayId: unknown): Promise<void> {
    await this.common.openDialog('ActionsensorlogPage', { sensorName, gatewayName, networkName, sensorId, gatewayId });
  }

  /** No question asked; on the service's success an alert, whose "OK" reloads the list. */
  async togglesensor(sensorName: unknown, sensorId: unknown, status: 'A' | 'I'): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      const body = { sensorId, status, schemaName: this.schemaName };
      const confirmed = await switchStatus(this.common, CONSTANTS.CHANGE_SENSOR_STATUS, body, () => statusChangedText(sensorName, status));
      if (confirmed) void this.afterAlert();
    } finally {
      this.switching = false;
    }
  }

  afterAlert(): Promise<void> {
    return this.loadSensor();
  }
}
