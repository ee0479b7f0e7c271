import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until the page is built. */
@Component({
  selector: 'page-reports',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class ReportsPage {}
