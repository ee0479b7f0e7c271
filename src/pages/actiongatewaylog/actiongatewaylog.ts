/*
 * Supplies the title, icon, column labels and rows that the shared sample dialog template shows
 * for a log. The rows are computed once per instance from the shared dates, and nothing is loaded.
 */
import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { time } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { SAMPLE_DATES, SampleDialog } from '../shared/sample-dialog';

/** A sample log of a gateway, fixed content. No screen opens it. */
@Component({
  selector: 'page-actiongatewaylog',
  templateUrl: '../shared/sample-dialog.html',
  styleUrl: '../shared/sample-dialog.scss',
  imports: [DialogToolbarComponent, FormsModule, IonHeader, IonContent, IonCard, IonCardContent, IonInput],
})
export class ActiongatewaylogPage extends SampleDialog {
  readonly title = 'Log';
  readonly icon = 'time';
  readonly labels = ['DATE', 'SIGNAL STRENGTH', 'TYPE', 'MESSAGES'];
  /**
   * Cells follow the order of `labels`. The index makes the numbers differ: row 0 gets '29' and
   * '1', row 3 gets '32' and '4'.
   */
  readonly rows = SAMPLE_DATES.map((date, i) => [date, String(29 + i), 'Data', String(i + 1)]);

  constructor() {
    super();
    addIcons({ time });
  }
}
