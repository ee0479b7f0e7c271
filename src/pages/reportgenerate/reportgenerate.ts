import { Component, Input, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, grid } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import type { ReportRow } from '../../commonservice/xlsx';
import { CONSTANTS } from '../../utils/constant';
import { DateFieldComponent, localDay } from '../../components/date-field/date-field';
import { GatewayChoice, LocationChoice, SensorChoice, gatewaysOf, idText, sensorsOf } from '../../commonservice/location-tree';
import type { ReportKind } from '../reports/reports';

const SENT_NOTIFICATIONS = 'Sent Notifications';

/** The endpoint of each sensor report, by the report's name. */
const SENSOR_REPORT_PATHS: Record<string, string> = {
  'Battery Health Report': CONSTANTS.EXPORT_REPORT_BATTERY_HEALTH,
  'Sensor Data Export': CONSTANTS.EXPORT_REPORT_SENSOR_DATA,
};

/** True when the From date-time falls on a later local day than the To date-time. */
export function fromAfterTo(from: string, to: string): boolean {
  return localDay(from) > localDay(to);
}

/**
 * The export of one report: for the sensor reports a sensor from the location tree, for every report a date range;
 * "Export" fetches the rows and hands them to the spreadsheet export. Only the close icon closes the dialog.
 */
@Component({
  selector: 'page-reportgenerate',
  templateUrl: 'reportgenerate.html',
  styleUrl: 'reportgenerate.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    IonIcon,
    DateFieldComponent,
  ],
})
export class ReportgeneratePage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly idText = idText;

  /** The kind chosen in the report list. */
  @Input() data!: ReportKind;

  name = '';
  desc = '';
  /** True for the two sensor reports: they show the pickers and load the tree. */
  sentnotificationclicked = false;

  dashboardDropdown_data: LocationChoice[] = [];
  gatewayDropdown: GatewayChoice[] = [];
  sensorDropdown: SensorChoice[] = [];
  selectedNetwork = '';
  selectedGateway = '';
  selectedSensor = '';
  networkId: string | undefined;
  gatewayId: string | undefined;
  sensorId: string | undefined;

  /** The From date-time. */
  today = '';
  /** The To date-time. */
  todate = '';
  currentdate = '';

  errornetwork = false;
  errorgateway = false;
  errorsensor = false;
  errortoday = false;
  errortodate = false;

  dateFormat = '';
  timeZone: string | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  companyId: number | undefined;
  userId: number | undefined;

  constructor() {
    addIcons({ grid, close });
  }

  ngOnInit(): void {
    this.currentdate = new Date().toISOString();
    this.name = this.data.name;
    this.desc = this.data.description;
    this.sentnotificationclicked = this.name !== SENT_NOTIFICATIONS;
  }

  ionViewWillEnter(): void {
    this.today = this.todate = new Date().toISOString();
    const c = this.common;
    this.dateFormat = c.getDateFormat() ?? '';
    this.timeZone = c.getTimeZone();
    this.userTypeId = c.getUserTypeId();
    this.departmentId = c.getDepartmentId();
    this.schemaName = c.getSchemaName();
    this.companyId = c.getCompanyId();
    this.userId = c.getUserId();
    if (this.sentnotificationclicked) this.loadDropdown();
  }

  /** The location tree; the choices made stay as they are. */
  loadDropdown(): void {
    if (!this.common.checkConnection()) {
      void this.common.showNoConnection();
      return;
    }
    const url = this.common.getQueryURL(CONSTANTS.DASHBOARD_DROPDOWN, {
      departmentId: this.departmentId,
      userTypeId: this.userTypeId,
      schemaName: this.schemaName,
      companyId: this.companyId,
      userId: this.userId,
    });
    void this.common.showLoader();
    this.common.getResponseFromURL<LocationChoice[]>(url).subscribe({
      next: (reply) => {
        void this.common.hideLoader();
        if (reply.status) this.dashboardDropdown_data = reply.response ?? [];
      },
      error: (err: unknown) => {
        void this.common.requestFailed(err);
      },
    });
  }

  onChangeNetwork(value: string): void {
    this.selectedNetwork = value;
    this.networkId = value;
    this.selectedGateway = this.selectedSensor = '';
    this.gatewayId = this.sensorId = '';
    this.sensorDropdown = [];
    this.gatewayDropdown = gatewaysOf(this.dashboardDropdown_data, value);
  }

  onChangeGateway(value: string): void {
    this.selectedGateway = value;
    this.gatewayId = value;
    this.selectedSensor = '';
    this.sensorId = '';
    this.sensorDropdown = sensorsOf(this.gatewayDropdown, value);
  }

  onChangeSensor(value: string): void {
    this.selectedSensor = value;
    this.sensorId = value;
  }

  exportExcelFile(): void {
    const sensorReport = this.sentnotificationclicked;
    if (!this.today || !this.todate || (sensorReport && !this.sensorId)) {
      if (sensorReport) this.errornetwork = this.errorgateway = this.errorsensor = true;
      this.errortoday = this.errortodate = true;
      return;
    }
    // Compared as the chosen days, whatever the times of day that the pickers hold.
    if (fromAfterTo(this.today, this.todate)) {
      void this.common.showAlert('', 'From Date should not be greater than To Date', ['OK']);
      return;
    }
    if (!this.common.checkConnection()) {
      void this.common.showNoConnection();
      return;
    }
    const to = this.common.convertDate(this.todate, this.dateFormat);
    const from = this.common.convertDate(this.today, this.dateFormat);
    const url = sensorReport
      ? this.common.getQueryURL(SENSOR_REPORT_PATHS[this.name], {
          timeZone: this.timeZone,
          dateFormat: this.dateFormat,
          sensorLogToDate: to,
          sensorLogFromDate: from,
          sensorId: this.sensorId,
          schemaName: this.schemaName,
        })
      : this.common.getQueryURL(CONSTANTS.EXPORT_REPORT_NOTIFICATION, {
          timeZone: this.timeZone,
          dateFormat: this.dateFormat,
          notificationLogToDate: to,
          notificationLogFromDate: from,
          schemaName: this.schemaName,
        });
    void this.common.showLoader();
    this.common.getResponseFromURL<ReportRow[]>(url).subscribe({
      next: (reply) => {
        void this.common.hideLoader();
        if (reply.status) void this.common.exportAsExcelFile(reply.response ?? [], this.name);
      },
      error: (err: unknown) => {
        void this.common.requestFailed(err);
      },
    });
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
