import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, thermometer } from 'ionicons/icons';

/** A sensor's calibration with fixed content: what is typed or chosen goes nowhere. No screen opens it. */
@Component({
  selector: 'page-actionsensorcalibrate',
  templateUrl: 'actionsensorcalibrate.html',
  styleUrl: 'actionsensorcalibrate.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonInput, IonSelect, IonSelectOption, IonIcon],
})
export class ActionsensorcalibratePage {
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ thermometer, close });
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
