/*
 * Fetches the sensors of one location each time the view is entered and keeps them for display,
 * with a flag for an empty result. The time zone, date format and schema name are read from the
 * common service into fields first, because the query is built from them; the location id goes
 * into the query straight from the input. Opening and closing a row is left to the common service,
 * which is given this page as well as the row.
 */
import { Component, Input, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, thermometer } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import type { LocationSensorRow } from '../../../server/src/contract/sensors';

/** The sensors of one location, read-only; opened from the location list with the location's id and name. */
@Component({
  selector: 'page-viewsensor',
  templateUrl: 'viewsensor.html',
  styleUrl: 'viewsensor.scss',
  imports: [DialogToolbarComponent, IonHeader, IonContent, IonCard, IonCardHeader, IonCardContent, IonIcon],
})
export class ViewsensorPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  @Input() networkId: unknown;
  @Input() networkName: unknown;

  timeZone: string | undefined;
  dateFormat: string | undefined;
  schemaName: string | undefined;
  /**
   * Starts empty rather than undefined, so its length alone cannot tell "still loading" from "no
   * sensors"; `norecord` makes that difference.
   */
  sensors: LocationSensorRow[] = [];
  norecord = false;
  shownGroup: unknown = null;

  constructor() {
    // Standalone Ionic icons are found by name after being registered here.
    addIcons({ thermometer, chevronForward, chevronDown });
  }

  ionViewWillEnter(): void {
    const c = this.common;
    this.timeZone = c.getTimeZone();
    this.dateFormat = c.getDateFormat();
    this.schemaName = c.getSchemaName();
    void this.loadViewSensorList();
  }

  /** `departmentId` carries the location's id here, not the user's department. */
  async loadViewSensorList(): Promise<void> {
    const query = { timeZone: this.timeZone, dateFormat: this.dateFormat, departmentId: this.networkId, schemaName: this.schemaName };
    const reply = await this.common.request<LocationSensorRow[]>({ path: CONSTANTS.NETWORK_SENSOR_LIST, query });
    // Without a truthy status the earlier rows and flag stay in place.
    if (!reply?.status) return;
    this.sensors = reply.response ?? [];
    // Recomputed on each successful reply, so a list that was empty before and now has rows clears
    // the flag again.
    this.norecord = this.sensors.length === 0;
  }

  doToggle(group: LocationSensorRow): void {
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: LocationSensorRow): boolean {
    return this.common.isGroupShown(group, this);
  }

  closeModel(): void {
    // Dismisses without data, so whoever opened the modal gets no result back from it.
    void this.modalCtrl.dismiss();
  }
}
