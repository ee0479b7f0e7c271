import { Component, OnInit, inject } from '@angular/core';
import { IonApp, IonNav, Platform } from '@ionic/angular';
import { StatusBarService } from '../platform/status-bar';
import { HomePage } from '../pages/home/home';

/** The root component: one page stack whose root page is the login screen. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonNav],
})
export class MyApp implements OnInit {
  readonly rootPage = HomePage;
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    await this.statusBar.styleDefault();
  }
}
