/*
 * Loads the log entries of one rule up to a chosen day and keeps them for display. Initialisation
 * sets the day to the present and reads the time zone, date format and schema name before the
 * first load, since the query needs them all. The load reads `today` afresh on each call, so
 * calling it after the day has changed replaces the entries with those for the new day.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barChart, close, time } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { DateFieldComponent } from '../../components/date-field/date-field';
import { CONSTANTS } from '../../utils/constant';
import type { NotificationLogEntry } from '../../../server/src/contract/notifications';

/** The log of one rule up to a chosen day: the current day when it opens, then the day the picker shows. */
@Component({
  selector: 'page-actionlognotification',
  templateUrl: 'actionlognotification.html',
  styleUrl: 'actionlognotification.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonIcon, DateFieldComponent],
})
export class ActionlognotificationPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  @Input() notification: string | undefined;
  @Input() gatewayName: string | undefined;
  @Input() location: string | undefined;
  @Input() sensorname: string | undefined;
  @Input() alertruleId: unknown;

  today = '';
  currentdate = '';
  norecord = false;
  notification_logs: NotificationLogEntry[] | undefined;
  timeZone: string | undefined;
  dateFormat = '';
  schemaName: string | undefined;

  constructor() {
    addIcons({ time, close, barChart });
  }

  ngOnInit(): void {
    // Both fields start from the same instant. Only `today` goes into the query, so moving the log
    // to another day means changing that one.
    this.today = this.currentdate = new Date().toISOString();
    this.timeZone = this.common.getTimeZone();
    // An absent format becomes '', which keeps the field a string for `convertDate`.
    this.dateFormat = this.common.getDateFormat() ?? '';
    this.schemaName = this.common.getSchemaName();
    void this.loadNotificationLog();
  }

  async loadNotificationLog(): Promise<void> {
    // The id is one path segment, so it is encoded: 7 stays 7, while a slash inside it becomes %2F
    // and does not start a new segment. The day is written in the same `dateFormat` that is sent
    // beside it, so the two have to change together.
    const call = {
      path: `${CONSTANTS.NOTIFICATON_LOG}/${encodeURIComponent(String(this.alertruleId))}`,
      query: {
        timeZone: this.timeZone,
        dateFormat: this.dateFormat,
        notificationLogToDate: this.common.convertDate(this.today, this.dateFormat),
        schemaName: this.schemaName,
      },
    };
    const reply = await this.common.request<NotificationLogEntry[]>(call);
    // After a refused or absent reply the entries of the last accepted load stay in place.
    if (!reply?.status) return;
    this.notification_logs = reply.response ?? [];
    // Set again on each accepted reply, so a day with entries clears the mark left by an empty
    // one.
    this.norecord = this.notification_logs.length === 0;
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
