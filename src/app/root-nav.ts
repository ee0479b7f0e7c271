import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** The app's page stack (the login screen, and the menu shell on top of it), filled by `MyApp`. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav: IonNav | undefined;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack().push(component, params);
  }

  pop(): Promise<boolean> {
    return this.stack().pop();
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('the app page stack is not ready');
    return this.nav;
  }
}
