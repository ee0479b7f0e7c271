/*
 * Supplies a settings dialog with a constant list of networks and a way to close it. The class
 * keeps no field for the controls' values, so closing passes nothing on to the opener.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, cog } from 'ionicons/icons';

/** A rule's settings with fixed controls; they can be changed, nothing follows, and no screen opens it. */
@Component({
  selector: 'page-actionsettingnotification',
  templateUrl: 'actionsettingnotification.html',
  styleUrl: 'actionsettingnotification.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonInput, IonTextarea, IonSelect,
    IonSelectOption, IonRadioGroup, IonRadio, IonCheckbox, IonIcon,
  ],
})
export class ActionsettingnotificationPage {
  private readonly modalCtrl = inject(ModalController);

  /**
   * `readonly` guards the field against reassignment only; the array itself could still be altered
   * in place, so treat it as constant.
   */
  readonly networks = ['O\'Varnholm Bros Company1', 'O\'Varnholm Bros Company2', 'O\'Varnholm Bros Company3', 'O\'Varnholm Bros Company4'];

  constructor() {
    // The object's keys are the names under which the icons are registered, so an `ion-icon` that
    // asks for "cog" or "close" by name depends on this call.
    addIcons({ cog, close });
  }

  closeSettingModel(): void {
    // Dismisses without data, and the returned promise is dropped on purpose with `void`, as there
    // is nothing to do afterwards.
    void this.modalCtrl.dismiss();
  }
}
