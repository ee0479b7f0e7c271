import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

/** The login screen. */
@Component({
  selector: 'page-home',
  template: '<ion-header><ion-toolbar></ion-toolbar></ion-header><ion-content>Sign in</ion-content>',
  imports: [IonHeader, IonToolbar, IonContent],
})
export class HomePage {}
