import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { PAGE_LOADER, PageName } from './page-loader';

/** The app's page stack (the login screen, and the menu shell on top of it), filled by `MyApp`. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private readonly pages = inject(PAGE_LOADER);
  private nav: IonNav | undefined;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Lays the page on top, once its code has arrived. */
  async push(page: PageName, params?: Record<string, unknown>): Promise<boolean> {
    const component = await this.pages.load(page);
    return this.stack().push(component, params);
  }

  pop(): Promise<boolean> {
    return this.stack().pop();
  }

  /** Back to the login screen, whatever lies on it. */
  popToRoot(): Promise<boolean> {
    return this.stack().popToRoot();
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('the app page stack is not ready');
    return this.nav;
  }
}
