/*
 * Turns the report kind handed in as `data` into one export request and passes the rows of its
 * reply to the spreadsheet export. `ngOnInit` must run before `ionViewWillEnter`, because the flag
 * it derives from the name decides whether the location tree is fetched. The three change handlers
 * hand the page itself to the tree helpers, so the dropdown, selection and id fields are state
 * shared with them. `exportExcelFile` then reads the sensor id, the two dates and the user's
 * values from those same fields, and stops before any request if a needed one is missing or the
 * dates are in the wrong order.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, grid } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import type { ReportRow } from '../../commonservice/xlsx';
import { CONSTANTS } from '../../utils/constant';
import { REPORT_NAMES, type ReportKind } from '../../utils/report-names';
import { DateFieldComponent, localDay } from '../../components/date-field/date-field';
import {
  GatewayChoice, LocationChoice, SensorChoice, chooseGateway, chooseNetwork, chooseSensor, idText,
} from '../../commonservice/location-tree';

/** The endpoint of each sensor report, by the report's name. */
const SENSOR_REPORT_PATHS: Record<string, string> = {
  [REPORT_NAMES.batteryHealth]: CONSTANTS.EXPORT_REPORT_BATTERY_HEALTH,
  [REPORT_NAMES.sensorData]: CONSTANTS.EXPORT_REPORT_SENSOR_DATA,
};

/** True when the From date-time falls on a later local day than the To date-time. */
export function fromAfterTo(from: string, to: string): boolean {
  // Times within a day do not count: From 18:00 and To 09:00 on the same local day give false, so
  // a one-day range passes.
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
  /**
   * Held on the instance because an Angular template can read members of its component but not
   * imports of the module.
   */
  readonly CONSTANTS = CONSTANTS;
  readonly idText = idText;

  /** The kind chosen in the report list. */
  @Input() data!: ReportKind;

  /**
   * Also the key into `SENSOR_REPORT_PATHS` and the second argument of the spreadsheet export, so
   * it has to match a report name exactly.
   */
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
  /**
   * No method here assigns these ids directly. The export needs `sensorId` alone, and treats
   * undefined and empty text alike as no sensor chosen.
   */
  networkId: string | undefined;
  gatewayId: string | undefined;
  sensorId: string | undefined;

  /** The From date-time. */
  today = '';
  /** The To date-time. */
  todate = '';
  currentdate = '';

  /**
   * A raised flag means that an export was refused for lack of some value, not that its own field
   * is the empty one: a missing sensor alone raises the date flags too.
   */
  errornetwork = false;
  errorgateway = false;
  errorsensor = false;
  errortoday = false;
  errortodate = false;

  /**
   * Copied from the common service at each entry; the requests read these copies, not the service.
   */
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

  /**
   * The input is not yet set in the constructor, so whatever depends on `data` waits until here.
   */
  ngOnInit(): void {
    this.currentdate = new Date().toISOString();
    this.name = this.data.name;
    this.desc = this.data.description;
    // Decided by exclusion: a kind with any other name counts as a sensor report, so a new one
    // also needs its entry in `SENSOR_REPORT_PATHS` or its request has no path.
    this.sentnotificationclicked = this.name !== REPORT_NAMES.sentNotifications;
  }

  ionViewWillEnter(): void {
    // Both ends start at the same instant, which makes the default range a single day; entering
    // again discards dates picked earlier.
    this.today = this.todate = new Date().toISOString();
    const c = this.common;
    this.dateFormat = c.getDateFormat() ?? '';
    this.timeZone = c.getTimeZone();
    this.userTypeId = c.getUserTypeId();
    this.departmentId = c.getDepartmentId();
    this.schemaName = c.getSchemaName();
    this.companyId = c.getCompanyId();
    this.userId = c.getUserId();
    // Comes after the copies above, since the query is built from them as soon as the call starts.
    // It is not awaited, so the pickers may be empty for a moment.
    if (this.sentnotificationclicked) void this.loadDropdown();
  }

  /** The location tree; the choices made stay as they are. */
  async loadDropdown(): Promise<void> {
    const query = {
      departmentId: this.departmentId,
      userTypeId: this.userTypeId,
      schemaName: this.schemaName,
      companyId: this.companyId,
      userId: this.userId,
    };
    const reply = await this.common.request<LocationChoice[]>({ path: CONSTANTS.DASHBOARD_DROPDOWN, query });
    // A refused or failed request keeps the tree already held, while a success without a list
    // empties it.
    if (reply?.status) this.dashboardDropdown_data = reply.response ?? [];
  }

  onChangeNetwork(value: string): void {
    // The tree is passed in this handler alone; the gateway and sensor handlers give their helpers
    // just the page and the value.
    chooseNetwork(this, this.dashboardDropdown_data, value);
  }

  onChangeGateway(value: string): void {
    chooseGateway(this, value);
  }

  onChangeSensor(value: string): void {
    chooseSensor(this, value);
  }

  /**
   * Checks for missing values first, then for the order of the dates, so the comparison never sees
   * an empty date.
   */
  async exportExcelFile(): Promise<void> {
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
    // The dates are sent as text in the user's format, and `dateFormat` travels in the same query
    // as the format they were written in.
    const to = this.common.convertDate(this.todate, this.dateFormat);
    const from = this.common.convertDate(this.today, this.dateFormat);
    const call = sensorReport
      ? {
          path: SENSOR_REPORT_PATHS[this.name],
          query: {
            timeZone: this.timeZone,
            dateFormat: this.dateFormat,
            sensorLogToDate: to,
            sensorLogFromDate: from,
            sensorId: this.sensorId,
            schemaName: this.schemaName,
          },
        }
      : {
          path: CONSTANTS.EXPORT_REPORT_NOTIFICATION,
          query: {
            timeZone: this.timeZone,
            dateFormat: this.dateFormat,
            notificationLogToDate: to,
            notificationLogFromDate: from,
            schemaName: this.schemaName,
          },
        };
    const reply = await this.common.request<ReportRow[]>(call);
    // A refusal exports nothing, but a success without rows still goes to the export as an empty
    // list.
    if (reply?.status) await this.common.exportAsExcelFile(reply.response ?? [], this.name);
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
