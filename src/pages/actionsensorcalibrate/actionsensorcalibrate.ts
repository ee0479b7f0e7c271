/*
 * Shows a calibration form whose only working action is to close. It keeps no field values and
 * makes no request, so the class needs just the modal controller and one icon.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { thermometer } from 'ionicons/icons';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';

/** A sensor's calibration with fixed content: what is typed or chosen goes nowhere. No screen opens it. */
@Component({
  selector: 'page-actionsensorcalibrate',
  templateUrl: 'actionsensorcalibrate.html',
  styleUrl: 'actionsensorcalibrate.scss',
  imports: [DialogToolbarComponent, IonHeader, IonButton, IonContent, IonInput, IonSelect, IonSelectOption],
})
export class ActionsensorcalibratePage {
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    // Ionicons finds an icon by name only after it is registered, so this happens in the
    // constructor, before the template is rendered.
    addIcons({ thermometer });
  }

  closeModel(): void {
    // Dismissed without data, so whoever awaits the dialog receives undefined.
    void this.modalCtrl.dismiss();
  }
}
