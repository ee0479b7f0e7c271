/*
 * Holds three literal label and value pairs for its template and dismisses the overlay it is shown
 * in.
 */
import { Component, inject } from '@angular/core';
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
import { close, eye } from 'ionicons/icons';

/** A rule's details with fixed content; it loads and sends nothing, and no screen opens it. */
@Component({
  selector: 'page-actiondetailnotification',
  templateUrl: 'actiondetailnotification.html',
  styleUrl: 'actiondetailnotification.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonIcon],
})
export class ActiondetailnotificationPage {
  private readonly modalCtrl = inject(ModalController);

  /**
   * The dates are ready-made text and not Date values, so the class converts no locale or time
   * zone; a pair's place in the array is its only order.
   */
  readonly rows: readonly [label: string, value: string][] = [
    ['Triggered Date', '8/18/2017 5:06 AM'],
    ['Last Reading Date', '8/26/2017 9:52 PM'],
    ['Reading', 'Notification Test'],
  ];

  constructor() {
    // Registers the SVG data under the names eye and close, so that an ion-icon finds them by name
    // without fetching a file.
    addIcons({ eye, close });
  }

  /**
   * Dismisses without data, so whoever waits on the overlay gets undefined.
   */
  closeDetailModel(): void {
    void this.modalCtrl.dismiss();
  }
}
