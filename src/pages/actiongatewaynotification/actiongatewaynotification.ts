/*
 * Supplies the title, icon, column labels and rows that the shared sample dialog template shows
 * for sent notifications. It needs no input and makes no request; the shared dates decide how many
 * rows there are.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { SAMPLE_DATES, SampleDialog } from '../shared/sample-dialog';

/** Sample notifications that a gateway sent, fixed content. No screen opens it. */
@Component({
  selector: 'page-actiongatewaynotification',
  templateUrl: '../shared/sample-dialog.html',
  styleUrl: '../shared/sample-dialog.scss',
  imports: [DialogToolbarComponent, FormsModule, IonHeader, IonContent, IonCard, IonCardContent, IonInput],
})
export class ActiongatewaynotificationPage extends SampleDialog {
  readonly title = 'Notification';
  readonly icon = 'notifications';
  readonly labels = ['DATE SENT', 'SENT TO', 'READING'];
  /**
   * One row per shared date, with the cells in the order of `labels`. Only the date differs
   * between rows, so a new label needs a new cell here too.
   */
  readonly rows = SAMPLE_DATES.map((date) => [date, 'Ux Varnholm', 'Temperature']);

  constructor() {
    super();
    addIcons({ notifications });
  }
}
