/*
 * Shows one sensor's log for a day and reloads it on demand. `ngOnInit` copies the user's settings
 * into fields, and `loadSensorLog` builds its query from those fields, so the settings must be in
 * place before a load starts. A successful reply replaces the list, and the empty-day flag and the
 * unit follow from it. Opening a card's map and folding a card work on that same list.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barChart, chevronDown, chevronForward, location, time } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { DateFieldComponent } from '../../components/date-field/date-field';
import type { SensorLogEntry } from '../../../server/src/contract/sensors';

/** The unit after every reading, from the first entry alone: "°C" for exactly "CELSIUS", else " ℉". */
export function logSuffix(entries: readonly SensorLogEntry[]): string {
  // An empty list has no first entry, so the optional chaining gives undefined and the result is "
  // ℉".
  return entries[0]?.tempType === 'CELSIUS' ? '°C' : ' ℉';
}

/** One sensor's readings of a chosen day, one card per reading; a reading's map icon opens its map. */
@Component({
  selector: 'page-actionsensorlog',
  templateUrl: 'actionsensorlog.html',
  styleUrl: 'actionsensorlog.scss',
  imports: [DialogToolbarComponent, IonHeader, IonButton, IonContent, IonCard, IonCardHeader, IonCardContent, IonIcon, DateFieldComponent],
})
export class ActionsensorlogPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  @Input() sensorName: unknown;
  @Input() gatewayName: unknown;
  @Input() networkName: unknown;
  @Input() sensorId: unknown;
  @Input() gatewayId: unknown;

  /**
   * The day to load, as an ISO string; `loadSensorLog` converts it to the user's pattern when it
   * sends the query.
   */
  today = '';
  currentdate = '';
  timeZone: string | undefined;
  dateFormat = '';
  schemaName: string | undefined;
  temperatureType: string | undefined;

  /**
   * Undefined until a first load succeeds; an empty array means that a day was loaded and had no
   * readings.
   */
  sensor_logs: SensorLogEntry[] | undefined;
  norecord = false;
  temptype = '';
  shownGroup: unknown = null;

  constructor() {
    addIcons({ time, barChart, chevronForward, chevronDown, location });
  }

  /** Once, when the dialog is first loaded: the user's values, then today's log. */
  ngOnInit(): void {
    this.today = this.currentdate = new Date().toISOString();
    const c = this.common;
    this.timeZone = c.getTimeZone();
    this.dateFormat = c.getDateFormat() ?? '';
    this.schemaName = c.getSchemaName();
    this.temperatureType = c.gettemperatureType();
    // Not awaited, so the dialog can render while the request is still running.
    void this.loadSensorLog();
  }

  async loadSensorLog(): Promise<void> {
    const query = {
      timeZone: this.timeZone,
      dateFormat: this.dateFormat,
      sensorId: this.sensorId,
      gatewayId: this.gatewayId,
      sensorLogToDate: this.common.convertDate(this.today, this.dateFormat),
      schemaName: this.schemaName,
      temperatureType: this.temperatureType,
    };
    const reply = await this.common.request<SensorLogEntry[]>({ path: CONSTANTS.SENSOR_LOG_WS, query });
    // No reply or a falsy status leaves the list, the flag and the unit as they were, so a failed
    // reload does not blank the readings on screen.
    if (!reply?.status) return;
    const entries = reply.response ?? [];
    this.norecord = entries.length === 0;
    this.sensor_logs = entries;
    // An empty day keeps the unit of the previous list: after a Celsius day, `temptype` stays "°C"
    // until a load with entries sets it again.
    if (entries.length) this.temptype = logSuffix(entries);
  }

  doToggle(group: SensorLogEntry): void {
    // The page passes itself along, so the service works on this page's state, not on a copy.
    this.common.toggleGroup(group, this);
  }

  isGroupShown(group: SensorLogEntry): boolean {
    return this.common.isGroupShown(group, this);
  }

  async goToMap(index: number): Promise<void> {
    // An index outside the list, or a call before the first load, finds no entry and opens
    // nothing.
    const entry = this.sensor_logs?.[index];
    if (!entry) return;
    // The entry spells its field `lattitude` while the map dialog takes `latitude`, so the value
    // changes name here and is otherwise passed on as received, null included.
    await this.common.openDialog('ActionMapPage', { latitude: entry.lattitude, longitude: entry.longitude });
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
