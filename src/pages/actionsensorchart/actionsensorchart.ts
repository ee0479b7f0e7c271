/*
 * Loads one sensor's readings for a chosen day and draws them as a spline. The entry hook sets the
 * day and reads the user's settings, then `loadSensorChart` sends the request, turns the reply
 * into series and passes on to `loadCharts`. One loading indicator spans both steps: the request
 * is told to keep it, so each path after an answered request has to hide it.
 */
import { Component, ElementRef, Input, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barChart } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { DateFieldComponent } from '../../components/date-field/date-field';
import { ChartRenderer, ChartSeries, TemperatureSeries, buildSeries, splineOptions } from '../../platform/charts';

/**
 * A missing name gives an empty ending and not the word "undefined".
 */
export const chartTitle = (sensorName: unknown): string => `Temperature log of ${String(sensorName ?? '')}`;

/** One sensor's temperature curve of a chosen day, drawn as the dashboard's daily spline. */
@Component({
  selector: 'page-actionsensorchart',
  templateUrl: 'actionsensorchart.html',
  styleUrl: 'actionsensorchart.scss',
  imports: [DialogToolbarComponent, IonHeader, IonButton, IonContent, IonCard, IonCardContent, IonIcon, DateFieldComponent],
})
export class ActionsensorchartPage {
  private readonly common = inject(CommonService);
  private readonly charts = inject(ChartRenderer);
  private readonly modalCtrl = inject(ModalController);
  /**
   * A required view child throws when read before the view exists, so it is read only at drawing
   * time.
   */
  private readonly chartArea = viewChild.required<ElementRef<HTMLElement>>('chartArea');
  readonly CONSTANTS = CONSTANTS;

  @Input() sensorName: unknown;
  @Input() gatewayName: unknown;
  @Input() networkName: unknown;
  @Input() sensorId: unknown;
  @Input() gatewayId: unknown;
  @Input() networkId: unknown;

  today = '';
  currentdate = '';
  dateFormat = '';
  timeZone: string | undefined;
  schemaName: string | undefined;
  temperatureType: string | undefined;
  userTypeName: string | undefined;
  companyId: number | undefined;
  trmprature_final_data: ChartSeries[] = [];

  constructor() {
    addIcons({ barChart });
  }

  ionViewWillEnter(): void {
    // Entering the page resets the picker to the current day, whatever was chosen before.
    this.today = this.currentdate = new Date().toISOString();
    const c = this.common;
    this.dateFormat = c.getDateFormat() ?? '';
    this.timeZone = c.getTimeZone();
    this.schemaName = c.getSchemaName();
    this.temperatureType = c.gettemperatureType();
    this.userTypeName = c.getuserTypeName();
    this.companyId = c.getCompanyId();
    void this.loadSensorChart();
  }

  /** The curve of the day in the picker; the indicator stays up until the chart is drawn. */
  async loadSensorChart(): Promise<void> {
    // Only the data is emptied; the chart on screen stays until a new one is drawn.
    this.trmprature_final_data = [];
    const query = {
      timeZone: this.timeZone,
      dateFormat: this.dateFormat,
      sensorId: this.sensorId,
      gatewayId: this.gatewayId,
      sensorLogToDate: this.common.convertDate(this.today, this.dateFormat),
      schemaName: this.schemaName,
      departmentId: this.networkId,
      temperatureType: this.temperatureType,
      userType: this.userTypeName,
      companyId: this.companyId,
    };
    // 'keep' leaves the indicator up after the reply, because the drawing still follows.
    const reply = await this.common.request<TemperatureSeries[]>({ path: CONSTANTS.TEMPEARTURE_DATA, query, get: true }, 'keep');
    // After a failed request the indicator is already gone, so nothing has to be hidden here.
    if (!reply) return;
    // A refusal is an answered request, so the indicator is still up and must be hidden before
    // leaving.
    if (!reply.status) {
      void this.common.hideLoader();
      return;
    }
    // The callback converts each reading's date text, which keeps the date parsing in
    // `CommonService` and out of the chart code.
    this.trmprature_final_data = buildSeries(reply.response, (gpsDate) => this.common.getFinalData(gpsDate));
    await this.loadCharts();
  }

  /** Draws the chart in place of the one before; the indicator goes whatever the drawing does. */
  async loadCharts(): Promise<void> {
    const options = splineOptions({
      title: chartTitle(this.sensorName),
      subtitle: this.common.convertDate(this.today, this.dateFormat),
      temperatureType: this.temperatureType,
      series: this.trmprature_final_data,
    });
    try {
      await this.charts.draw(this.chartArea().nativeElement, options);
    } catch (err: unknown) {
      // A drawing error is logged and goes no further, so the unawaited load does not end in an
      // unhandled rejection.
      console.debug('chart not drawn', err);
    } finally {
      // In `finally`, so an indicator kept by the request cannot stay up after a drawing error.
      void this.common.hideLoader();
    }
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
