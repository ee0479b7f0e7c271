import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from './app.component';
import { HomePage } from '../pages/home/home';

/** The application module: the one registry of the app's pages, and its shared services. */
@NgModule({
  imports: [BrowserModule, MyApp, HomePage],
  providers: [provideZoneChangeDetection(), provideHttpClient(), provideIonicAngular({})],
  bootstrap: [MyApp],
})
export class AppModule {}
