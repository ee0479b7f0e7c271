import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * What the device's back button does: on the login screen it ends the app, inside the menu shell it does nothing.
 * The last setting holds until another screen changes it. A browser has no back button of this kind.
 */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  private exitOnBack = false;
  private listening = false;

  /** The back button ends the app. */
  exitOnBackButton(): void {
    this.exitOnBack = true;
    this.listen();
  }

  /** The back button does nothing. */
  ignoreBackButton(): void {
    this.exitOnBack = false;
    this.listen();
  }

  private listen(): void {
    if (this.listening || !Capacitor.isNativePlatform()) return;
    this.listening = true;
    // A registered listener also turns off the web view's own history-back handling.
    void App.addListener('backButton', () => {
      if (this.exitOnBack) void App.exitApp();
    });
  }
}
