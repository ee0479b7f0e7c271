import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, notifications } from 'ionicons/icons';

/** One fixed row of the dialog. */
export interface SentRow {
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
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonInput, IonIcon],
})
export class ActionsensornotificationPage {
  private readonly modalCtrl = inject(ModalController);

  readonly rows: readonly SentRow[] = [
    { sent: '8/25/2017 2:52 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '345' },
    { sent: '8/25/2017 2:54 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '569' },
    { sent: '8/25/2017 2:55 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '785' },
    { sent: '8/25/2017 2:56 AM', to: 'Ux Varnholm', reading: 'Temperature', acknowledged: '452' },
  ];

  constructor() {
    addIcons({ notifications, close });
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
