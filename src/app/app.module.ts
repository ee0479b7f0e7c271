import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from './app.component';
import { HomePage } from '../pages/home/home';
import { SignupPage } from '../pages/signup/signup';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { Navigation } from '../pages/navigation/navigation';
import { ReportsPage } from '../pages/reports/reports';
import { ReportgeneratePage } from '../pages/reportgenerate/reportgenerate';
import { CommonService } from '../commonservice/common-service';
import { authInterceptor } from '../commonservice/auth.interceptor';
import { StatusBarService } from '../platform/status-bar';
import { NetworkService } from '../platform/network';
import { PreferencesService } from '../platform/preferences';
import { FilesService } from '../platform/files';

/** The application module: the one registry of the app's pages, and its shared services. */
@NgModule({
  imports: [
    BrowserModule,
    MyApp,
    HomePage,
    SignupPage,
    DashboardPage,
    Navigation,
    ReportsPage,
    ReportgeneratePage,
  ],
  providers: [
    StatusBarService,
    CommonService,
    NetworkService,
    PreferencesService,
    FilesService,
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptors([authInterceptor])),
    provideIonicAngular({}),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
