import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A dialog's title bar: its icon (registered by the dialog), its title, and the close icon at the right. */
@Component({
  selector: 'app-dialog-toolbar',
  templateUrl: 'dialog-toolbar.html',
  styleUrl: 'dialog-toolbar.scss',
  imports: [IonToolbar, IonButtons, IonButton, IonTitle, IonIcon],
})
export class DialogToolbarComponent {
  @Input({ required: true }) icon!: string;
  @Input({ required: true }) title!: string;
  /** The close icon was tapped: the dialog closes without a value. */
  @Output() readonly closed = new EventEmitter<void>();

  constructor() {
    addIcons({ close });
  }
}
