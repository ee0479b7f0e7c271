import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideIonic } from './ionic';
import { MyApp } from './app.component';
import { HomePage } from '../pages/home/home';
import { PAGE_LOADER_PROVIDER } from './pages';
import { CommonService } from '../commonservice/common-service';
import { authInterceptor } from '../commonservice/auth.interceptor';
import { StatusBarService } from '../platform/status-bar';
import { NetworkService } from '../platform/network';
import { PreferencesService } from '../platform/preferences';
import { FilesService } from '../platform/files';

/**
 * The application module: the one registry of the app's components, in its fixed order. `MyApp` and the login
 * screen `HomePage` start the app and come with its start bundle; every other page follows in `PAGES`
 * (./pages.ts), whose code arrives only when the page is first opened, nothing preloaded; the pages and
 * `CommonService` reach it through `PAGE_LOADER`.
 */
@NgModule({
  imports: [BrowserModule, MyApp, HomePage],
  providers: [
    StatusBarService,
    CommonService,
    PAGE_LOADER_PROVIDER,
    NetworkService,
    PreferencesService,
    FilesService,
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptors([authInterceptor])),
    provideIonic({}),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
