import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The title bar's back button of a page laid on the menu shell's stack: the toolkit's own element, which pops its
 * `ion-nav` and shows only on a page that has one below it. Its Angular wrapper would bring the URL router along
 * (into the start bundle, since the toolkit's shared module is there), which the app does not use.
 */
@Component({
  selector: 'app-back-button',
  template: '<ion-back-button></ion-back-button>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
