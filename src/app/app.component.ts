import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { StatusBarService } from '../platform/status-bar';
import { HomePage } from '../pages/home/home';
import { RootNav } from '../commonservice/root-nav';

/** The root component: one page stack whose root page is the login screen. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonNav],
})
export class MyApp implements OnInit {
  readonly rootPage = HomePage;
  @ViewChild(IonNav, { static: true }) private nav!: IonNav;
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly rootNav = inject(RootNav);

  async ngOnInit(): Promise<void> {
    this.rootNav.attach(this.nav);
    // The login screen does not wait for this.
    await this.platform.ready();
    await this.statusBar.styleDefault();
  }
}
