import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The toolkit's back button as its own element, without the Angular wrapper, which is bound to the URL router and
 * would bring the router into the start bundle. In the menu shell's page stack the element pops the stack itself,
 * and it shows only on a page that has one to go back to.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
