import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/**
 * The menu shell's inner page stack, filled by `Navigation` when a shell is created. Pages push onto it (the
 * dashboard's tiles) and the menu sets its roots.
 */
@Injectable({ providedIn: 'root' })
export class ShellNav {
  private nav: IonNav | undefined;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Forgets the stack of a shell that is closing, unless a newer shell took its place. */
  detach(nav: IonNav): void {
    if (this.nav === nav) this.nav = undefined;
  }

  /** Lays `component` on top of the inner stack. */
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack().push(component, params);
  }

  /** Makes a new instance of `component` the only page of the inner stack. */
  setRoot(component: Type<unknown>): Promise<boolean> {
    return this.stack().setRoot(component);
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('the menu shell is not open');
    return this.nav;
  }
}
