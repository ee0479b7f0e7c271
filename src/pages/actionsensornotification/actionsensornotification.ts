/*
 * Holds the constant rows of a notification dialog and closes it on request. The rows are built
 * with the page, with no service call behind them, and the only action dismisses the dialog
 * without a result.
 */
import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';

/** One fixed row of the dialog. */
export interface SentRow {
  /**
   * Display text that is never parsed here, so the date needs no particular pattern.
   */
  sent: string;
  to: string;
  reading: string;
  acknowledged: string;
}

/** A sensor's notifications with fixed content; it sends nothing and no screen opens it. */
@Component({
  selector: 'page-actionsensornotification',
  templateUrl: 'actionsensornotification.html',
  styleUrl: 'actionsensornotification.scss',
  imports: [DialogToolbarComponent, IonHeader, IonContent, IonCard, IonCardContent, IonInput],
})
export class ActionsensornotificationPage {
  private readonly modalCtrl = inject(ModalController);

  /**
   * The spec expects four rows dated 8/25/2017 and the value 452, which only the last row has; a
   * change here must be made there too.
   */
  readonly rows: readonly SentRow[] = [
    { sent: '8/25/2017 2:52 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '345' },
    { sent: '8/25/2017 2:54 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '569' },
    { sent: '8/25/2017 2:55 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '785' },
    { sent: '8/25/2017 2:56 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '452' },
  ];

  constructor() {
    addIcons({ notifications });
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
