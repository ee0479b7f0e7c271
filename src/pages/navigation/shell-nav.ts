import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { PAGE_LOADER, PageName } from '../../commonservice/page-loader';

/**
 * The menu shell's inner page stack, filled by `Navigation` when a shell is created. Pages push onto it (the
 * dashboard's tiles) and the menu sets its roots; each page's code is loaded first if it has not arrived yet.
 */
@Injectable({ providedIn: 'root' })
export class ShellNav {
  private readonly pages = inject(PAGE_LOADER);
  private nav: IonNav | undefined;
  /** Counts the root changes asked for, so that one whose code arrives late never replaces a later choice. */
  private rootAsked = 0;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Forgets the stack of a shell that is closing, unless a newer shell took its place. */
  detach(nav: IonNav): void {
    if (this.nav === nav) this.nav = undefined;
  }

  /** Lays the page on top of the inner stack. */
  async push(page: PageName, params?: Record<string, unknown>): Promise<boolean> {
    const component = await this.pages.load(page);
    return this.stack().push(component, params);
  }

  /** Makes a new instance of the page the only page of the inner stack. */
  async setRoot(page: PageName): Promise<boolean> {
    const asked = ++this.rootAsked;
    const component = await this.pages.load(page);
    if (asked !== this.rootAsked) return false;
    return this.stack().setRoot(component);
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('the menu shell is not open');
    return this.nav;
  }
}
