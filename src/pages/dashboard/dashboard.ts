import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { barChart, card, gitNetwork, people, thermometer } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { DateFieldComponent } from '../../components/date-field/date-field';
import { ChartRenderer, ChartSeries, buildSeries, splineOptions } from '../../platform/charts';
import { MapRenderer } from '../../platform/map';
import { ShellNav } from '../navigation/shell-nav';
import { GatewayChoice, LocationChoice, gatewaysOf, idText } from '../../commonservice/location-tree';
import { pieOptions } from './asset-pie';
import { gatewayMap } from './gateway-map';
import type { DashboardCounts, GatewayMapPoint, TemperatureSeries } from '../../../server/src/contract/dashboard';

/**
 * The first page of the menu shell: four count tiles, the asset pie, the gateway map and the temperature curves of
 * one gateway for one day. Each time it becomes active it loads everything again through one chain of requests
 * (counts, tree, map points, curves) under one loading indicator.
 */
@Component({
  selector: 'page-dashboard',
  templateUrl: 'dashboard.html',
  styleUrl: 'dashboard.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    DateFieldComponent,
  ],
})
export class DashboardPage {
  private readonly common = inject(CommonService);
  private readonly charts = inject(ChartRenderer);
  private readonly mapView = inject(MapRenderer);
  private readonly shellNav = inject(ShellNav);
  readonly CONSTANTS = CONSTANTS;

  private readonly pieArea = viewChild.required<ElementRef<HTMLElement>>('pieArea');
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly splineArea = viewChild.required<ElementRef<HTMLElement>>('splineArea');

  dateformat = '';
  timeZone: string | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  companyId: number | undefined;
  userId: number | undefined;
  deptAdminUserTypeId: number | undefined;
  temperatureType: string | undefined;
  userTypeName: string | undefined;

  networkCount: number | undefined;
  gatewayCount: number | undefined;
  sensorCount: number | undefined;
  contactCount: number | undefined;

  dashboardDropdown_data: LocationChoice[] = [];
  gatewayDropdown: GatewayChoice[] = [];
  selectedNetwork = '';
  selectedGateway = '';

  /** The points of the last successful map reply, kept for the life of the page. */
  map_data: GatewayMapPoint[] = [];
  today = '';
  currentdate = '';
  trmprature_final_data: ChartSeries[] = [];

  constructor() {
    addIcons({ gitNetwork, card, thermometer, people, barChart });
  }

  readonly idText = idText;

  /** Step 1 of the load chain: the day, the user's values, then the counts. */
  ionViewWillEnter(): void {
    this.today = this.currentdate = new Date().toISOString();
    const c = this.common;
    this.dateformat = c.getDateFormat() ?? '';
    this.timeZone = c.getTimeZone();
    this.userTypeId = c.getUserTypeId();
    this.departmentId = c.getDepartmentId();
    this.schemaName = c.getSchemaName();
    this.companyId = c.getCompanyId();
    this.userId = c.getUserId();
    this.deptAdminUserTypeId = c.getdeptAdminUserTypeId();
    this.temperatureType = c.gettemperatureType();
    this.userTypeName = c.getuserTypeName();
    void this.loaddashboardcount();
  }

  // A tile lays its list on top of the dashboard. The users list is added with its own area of the app; until then
  // its button does nothing.
  goToNetwork(): void {
    void this.shellNav.push('NetworkPage');
  }
  goToGateway(): void {
    void this.shellNav.push('GatewayPage');
  }
  goToSensor(): void {
    void this.shellNav.push('SensorPage');
  }
  goToUsers(): void {
    void this.shellNav.push('UsersPage');
  }

  /** Step 2: the counts. Shows the chain's one indicator and keeps it for the steps after. */
  async loaddashboardcount(): Promise<void> {
    const query = {
      userTypeId: this.userTypeId,
      companyId: this.companyId,
      departmentId: this.departmentId,
      schemaName: this.schemaName,
      userId: this.userId,
      deptAdminUserTypeId: this.deptAdminUserTypeId,
    };
    const reply = await this.common.request<DashboardCounts[]>({ path: CONSTANTS.DASHBOARD_COUNT, query }, 'keep');
    if (!reply) return;
    const counts = reply.status ? reply.response?.[0] : undefined;
    if (!counts) return this.endChain();
    this.networkCount = counts.networkCount;
    this.gatewayCount = counts.gatewayCount;
    this.sensorCount = counts.sensorCount;
    this.contactCount = counts.contactCount;
    await this.loadDropDown();
  }

  /** Step 3: the tree; the first location and its first gateway are chosen. */
  async loadDropDown(): Promise<void> {
    const query = {
      departmentId: this.departmentId,
      userTypeId: this.userTypeId,
      schemaName: this.schemaName,
      userId: this.userId,
      companyId: this.companyId,
    };
    const reply = await this.common.request<LocationChoice[]>({ path: CONSTANTS.DASHBOARD_DROPDOWN, query }, 'none');
    if (!reply) return;
    if (!reply.status) return this.endChain();
    this.dashboardDropdown_data = reply.response ?? [];
    const location = this.dashboardDropdown_data[0];
    this.selectedNetwork = location ? idText(location.networkId) : '';
    this.gatewayDropdown = location?.gatewayList ?? [];
    this.selectedGateway = idText(this.gatewayDropdown[0]?.gatewayId);
    // Without a gateway there are no curves to load: the chain ends here.
    if (this.selectedGateway === '') return this.endChain();
    await this.loadMapData();
  }

  /** Step 4: the map points. A refusal keeps the points held before and draws them, if there are any. */
  async loadMapData(): Promise<void> {
    const query = {
      departmentId: this.departmentId,
      userTypeId: this.userTypeId,
      companyId: this.companyId,
      dateFormat: this.dateformat,
      timeZone: this.timeZone,
      schemaName: this.schemaName,
      userId: this.userId,
    };
    const reply = await this.common.request<GatewayMapPoint[]>({ path: CONSTANTS.DASHBOARD_MAP, query }, 'none');
    if (!reply) return;
    if (reply.status) {
      this.map_data = reply.response ?? [];
      // An empty list ends the chain; the map area keeps what it showed.
      if (this.map_data.length === 0) return this.endChain();
    } else {
      // The curves then load without an indicator.
      this.endChain();
      if (this.map_data.length === 0) return;
    }
    await this.loadMap();
  }

  /** Step 5: a new map of the held points, then the curves. */
  async loadMap(): Promise<void> {
    try {
      await this.mapView.draw(this.mapArea().nativeElement, gatewayMap(this.map_data));
    } catch (err: unknown) {
      console.debug('map not drawn', err);
    }
    await this.loadTemperaturChart(true);
  }

  /** The location choice: its gateways become the options, with none chosen. */
  onChange(value: string): void {
    this.selectedNetwork = value;
    this.selectedGateway = '';
    this.gatewayDropdown = gatewaysOf(this.dashboardDropdown_data, value);
  }

  /**
   * Step 6 of the chain (`fromChain`: the chain's indicator, hidden by this reply), or the chart icon (an indicator
   * of its own): the curves of the chosen gateway and day.
   */
  async loadTemperaturChart(fromChain: boolean): Promise<void> {
    this.trmprature_final_data = [];
    if (this.selectedGateway === '') {
      void this.common.showAlert('', 'Please select gateway.', ['OK']);
      return;
    }
    const query = {
      timeZone: this.timeZone,
      dateFormat: this.dateformat,
      gatewayId: this.selectedGateway,
      departmentId: this.selectedNetwork,
      sensorLogToDate: this.common.convertDate(this.today, this.dateformat),
      schemaName: this.schemaName,
      temperatureType: this.temperatureType,
      userType: this.userTypeName,
      companyId: this.companyId,
    };
    const call = { path: CONSTANTS.TEMPEARTURE_CHART, query };
    const reply = await this.common.request<TemperatureSeries[]>(call, fromChain ? 'hide' : 'own');
    if (!reply?.status) return;
    // Each reply builds its own list, so two loads in flight never mix their curves.
    this.trmprature_final_data = buildSeries(reply.response, (gpsDate) => this.common.getFinalData(gpsDate));
    await this.loadCharts(fromChain);
  }

  /** The chain draws the pie and the daily chart; the chart icon the daily chart only. */
  async loadCharts(fromChain: boolean): Promise<void> {
    const drawn: Promise<void>[] = [];
    if (fromChain) {
      const counts = { networkCount: this.networkCount, gatewayCount: this.gatewayCount, sensorCount: this.sensorCount };
      drawn.push(this.charts.draw(this.pieArea().nativeElement, pieOptions(counts)));
    }
    const spline = splineOptions({
      title: CONSTANTS.DAILY_SNAPSHOT,
      subtitle: this.common.convertDate(this.today, this.dateformat),
      temperatureType: this.temperatureType,
      series: this.trmprature_final_data,
    });
    drawn.push(this.charts.draw(this.splineArea().nativeElement, spline));
    try {
      await Promise.all(drawn);
    } catch (err: unknown) {
      console.debug('chart not drawn', err);
    }
  }

  private endChain(): void {
    void this.common.hideLoader();
  }
}
