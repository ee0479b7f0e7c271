import { Component, inject } from '@angular/core';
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
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge';
import { BackButtonComponent } from '../../components/back-button/back-button';
import { isActive, refreshList, statusChangedText, switchStatus } from '../shared/list-page';
import { CardWindow } from '../shared/card-window';

/** One sensor of the `sensors/sensor` reply; the list reads these keys and hands the whole record to the edit dialog. */
export interface SensorRecord {
  sensorId: unknown;
  sensorName: string;
  sensor?: string;
  gatewayNumber?: string;
  gatewayId: unknown;
  networkName?: string;
  networkId: unknown;
  sensorUDID?: string;
  gpsDeviceUdid?: string | null;
  deviceId?: unknown;
  accuNumber?: unknown;
  dataType?: string;
  sensorType?: string;
  status: string;
}

const ADMIN = 'ADMIN';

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
export class SensorPage {
  private readonly common = inject(CommonService);
  readonly CONSTANTS = CONSTANTS;
  readonly isActive = isActive;

  datastatus = 'A';
  searchTerm = '';
  sensordata: SensorRecord[] | undefined;
  sensorfilterdata: SensorRecord[] | undefined;
  /** The cards drawn: the searched records of the chosen status, a few screenfuls at a time. */
  readonly window = new CardWindow<SensorRecord>();
  norecord = false;
  shownGroup: unknown = null;

  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  userId: number | undefined;
  userTypeName: string | undefined;

  /** A status change in flight: a second tap sends nothing. */
  private switching = false;

  constructor() {
    addIcons({ thermometer, create, barChart, time, arrowDown });
  }

  get isAdmin(): boolean {
    return this.userTypeName === ADMIN;
  }

  ionViewWillEnter(): void {
    const c = this.common;
    this.userTypeId = c.getUserTypeId();
    this.departmentId = c.getDepartmentId();
    this.schemaName = c.getSchemaName();
    this.userId = c.getUserId();
    this.userTypeName = c.getuserTypeName();
    void this.loadSensor();
  }

  /** The list; a search text in the bar is not applied to the new list until it next changes. */
  async loadSensor(): Promise<void> {
    const query = { userTypeId: this.userTypeId, departmentId: this.departmentId, schemaName: this.schemaName, userId: this.userId };
    const reply = await this.common.request<SensorRecord[]>({ path: CONSTANTS.SENSOR_WS, query });
    if (!reply?.status) return;
    this.sensordata = reply.response ?? [];
    this.sensorfilterdata = this.sensordata;
    this.norecord = this.sensordata.length === 0;
    this.showCards();
  }

  doRefresh(refresher: { complete(): unknown } | null): void {
    this.searchTerm = '';
    refreshList(refresher, () => this.loadSensor());
  }

  search(text: string | null | undefined): void {
    this.searchTerm = text ?? '';
    this.setFilteredItems();
  }

  setFilteredItems(): void {
    if (!this.sensordata) return;
    this.sensorfilterdata = this.common.filterItems(this.searchTerm, this.sensordata, 'sensorName');
    this.showCards();
  }

  chooseStatus(status: string): void {
    this.datastatus = status;
    this.showCards();
  }

  /** The search and the status filter act together; a record of neither status shows under neither choice. */
  private showCards(): void {
    this.window.show(this.sensorfilterdata, (record) => record.status === this.datastatus);
  }


  doToggle(group: SensorRecord): void {
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: SensorRecord): boolean {
    return this.common.isGroupShown(group, this);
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
