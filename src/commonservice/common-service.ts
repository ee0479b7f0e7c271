import { Injectable, LOCALE_ID, inject } from '@angular/core';
import { formatDate } from '@angular/common';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { AlertController, LoadingController } from '@ionic/angular';
import { environment } from '../environments/environment';
import { FilesService } from '../platform/files';
import { NetworkService } from '../platform/network';
import { PreferencesService } from '../platform/preferences';
import { GroupContext, filterItems, isGroupShown, numberValid, toggleGroup } from './list-helpers';
import { maskedJson } from './log-mask';
import { chartTime } from './reading-time';
import { UserContext } from './user-context';
import { ReportRow, buildWorkbook } from './xlsx';

export type { GroupContext } from './list-helpers';

/** The body of every reply of the monitoring service. */
export interface ServiceReply<T = unknown> {
  status: boolean;
  message?: string | null;
  response?: T;
}

/** The value with which an edit dialog closes after the service answered its save. */
export interface DialogResult {
  key: 'clicked';
}

/** Request options of a POST with a JSON body. */
export interface RequestConfig {
  headers?: HttpHeaders | Record<string, string>;
}

/** The request options of every POST with a JSON body. */
export const JSON_HEADERS: RequestConfig = { headers: { 'Content-Type': 'application/json' } };

export const NO_CONNECTION = 'No internet connectivity detected. Please reconnect and try again.';
export const TIME_OUT = 'Time Out';
const LOADING_TEXT = 'Loading Please wait...';
/** The folder of the exported reports under the app's external data directory, made at each sign-in. */
export const EXPORT_FOLDER = 'QOR';
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The one app-wide service: the service address and the three request forms, the connectivity test, the loading
 * indicator and the alerts, the user context of the sign-in, preferences, list helpers, reading times and the
 * spreadsheet export.
 */
@Injectable({ providedIn: 'root' })
export class CommonService extends UserContext {
  private readonly files = inject(FilesService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly locale = inject(LOCALE_ID);
  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkService);
  private readonly alertCtrl = inject(AlertController);
  private readonly preferences = inject(PreferencesService);

  readonly EXCEL_TYPE = `${XLSX_MIME};charset=UTF-8`;
  readonly EXCEL_EXTENSION = '.xlsx';

  /** The one loading indicator on screen. */
  private loading: HTMLIonLoadingElement | undefined;
  /** An indicator being created; `wantLoader` decides whether it shows once it exists. */
  private loaderPending = false;
  private wantLoader = false;

  // ---- requests

  getURL(methodName: string): string {
    return environment.serviceBaseUrl + methodName;
  }

  /** The one place query addresses are built: values percent-encoded, keys in the order given. */
  getQueryURL(methodName: string, params: Record<string, unknown>): string {
    const pairs = Object.entries(params).map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`);
    return pairs.length ? `${this.getURL(methodName)}?${pairs.join('&')}` : this.getURL(methodName);
  }

  /** False only when the device reports the connection type "none". */
  checkConnection(): boolean {
    if (this.network.connectionType === 'none') {
      console.debug('No Internet');
      return false;
    }
    console.debug('Internet avialable');
    return true;
  }

  getResponse<T = unknown>(url: string, data: unknown, config: RequestConfig): Observable<ServiceReply<T>> {
    console.debug('URL is : ' + url + ', Request data ' + maskedJson(data));
    return this.http.post<ServiceReply<T>>(url, data, { headers: config.headers });
  }

  getResponseFromURL<T = unknown>(url: string): Observable<ServiceReply<T>> {
    console.debug('Request data ' + url);
    return this.http.post<ServiceReply<T>>(url, null);
  }

  getResponseFromGET<T = unknown>(url: string): Observable<ServiceReply<T>> {
    console.debug('URL is : ' + url);
    return this.http.get<ServiceReply<T>>(url);
  }

  // ---- loading indicator: one slot

  async showLoader(): Promise<void> {
    console.debug('loader');
    this.wantLoader = true;
    if (this.loading || this.loaderPending) return;
    this.loaderPending = true;
    let indicator: HTMLIonLoadingElement;
    try {
      indicator = await this.loadingCtrl.create({ message: LOADING_TEXT, backdropDismiss: false });
    } finally {
      this.loaderPending = false;
    }
    // A hide that came while the indicator was being made wins: it never shows, and leaves no element behind.
    if (!this.wantLoader) {
      indicator.remove();
      return;
    }
    this.loading = indicator;
    await indicator.present();
  }

  async hideLoader(): Promise<void> {
    this.wantLoader = false;
    const indicator = this.loading;
    this.loading = undefined;
    if (indicator) await indicator.dismiss();
  }

  // ---- alerts

  async showAlert(title: string, subTitle: string, buttons: string[]): Promise<void> {
    const alert = await this.createAlert(title, subTitle, buttons);
    await alert.present();
    console.debug('button pressed.');
  }

  /** Resolves with true when the button is tapped. */
  showAlertWithHandler(title: string, subTitle: string, buttons: string[]): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.createAlert(title, subTitle, [{ text: buttons[0], handler: () => resolve(true) }])
        .then((alert) => alert.present())
        .catch(reject);
    });
  }

  /** The button closes the alert and then the dialog, handing it the `DialogResult`. */
  async showSingleButtonAlert(
    title: string,
    subTitle: string,
    buttons: string[],
    dialog: { dismiss(data?: unknown): unknown },
  ): Promise<void> {
    const result: DialogResult = { key: 'clicked' };
    const alert = await this.createAlert(title, subTitle, [
      { text: buttons[0], handler: () => void dialog.dismiss(result) },
    ]);
    await alert.present();
  }

  /** The first button only closes the alert; the second also closes the view, without a value. */
  async showDoubleButtonAlert(
    title: string,
    subTitle: string,
    buttons: string[],
    view: { dismiss(): unknown },
  ): Promise<void> {
    const alert = await this.createAlert(title, subTitle, [
      { text: buttons[0], role: 'cancel', handler: () => console.debug('Cancel clicked') },
      {
        text: buttons[1],
        handler: () => {
          console.debug('log out clicked');
          void view.dismiss();
        },
      },
    ]);
    await alert.present();
  }

  showNoConnection(): Promise<void> {
    return this.showAlert('', NO_CONNECTION, ['OK']);
  }

  /** What every failed request does: the indicator goes, "Time Out" shows, the failure goes to the debug log. */
  requestFailed(failure?: unknown): Promise<void> {
    void this.hideLoader();
    const shown = this.showAlert('', TIME_OUT, ['OK']);
    if (failure !== undefined) console.debug('request failed', failure);
    return shown;
  }

  /** Pages go on only through an alert's buttons, so a tap outside does not close it. */
  private createAlert(
    title: string,
    subTitle: string,
    buttons: (string | { text: string; role?: string; handler: () => void })[],
  ): Promise<HTMLIonAlertElement> {
    return this.alertCtrl.create({ header: title, subHeader: subTitle, buttons, backdropDismiss: false });
  }

  // ---- preferences

  /** Stores in the background; the caller does not wait. */
  storeData(key: string, value: unknown): void {
    this.preferences.set(key, value).then(
      (reply) => console.debug('saved', reply),
      () => console.debug('error'),
    );
  }

  /** The stored value, or the empty text when the fetch fails. */
  fetchData(key: string): Promise<unknown> {
    return this.preferences.get(key).catch(() => {
      console.debug('error user');
      return '';
    });
  }

  // ---- list and input helpers

  filterItems<T extends object>(searchTerm: string | null | undefined, items: readonly T[], key: string): T[] {
    return filterItems(searchTerm, items, key);
  }

  toggleGroup(group: unknown, context: GroupContext): void {
    toggleGroup(group, context);
  }

  isGroupShown(group: unknown, context: GroupContext): boolean {
    return isGroupShown(group, context);
  }

  numberValid<T extends string | null | undefined>(val: T, max: number): T {
    return numberValid(val, max);
  }

  // ---- dates

  /** The date-time written with `pattern` in the device's local time zone. */
  convertDate(dateTime: string, pattern: string): string {
    const text = formatDate(dateTime, pattern, this.locale);
    console.debug(text);
    return text;
  }

  /** The chart time of a reading written in the user's date format. */
  getFinalData(gpsDate: string): number | undefined {
    return chartTime(gpsDate, this.getDateFormat());
  }

  // ---- spreadsheet export

  async exportAsExcelFile(rows: ReportRow[], reportName: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await buildWorkbook(rows);
    } catch (err: unknown) {
      console.debug('Error in writing file', err);
      return;
    }
    await this.saveAsExcelFile(bytes, reportName);
  }

  async saveAsExcelFile(bytes: Uint8Array, reportName: string): Promise<void> {
    const name = reportName === 'Battery Health Report' ? 'battery_health_report.xlsx' : 'sensor_data_report.xlsx';
    let path: string;
    try {
      path = await this.files.writeFile(EXPORT_FOLDER, name, bytes, this.EXCEL_TYPE);
    } catch (err: unknown) {
      console.debug('Error in writing file', err);
      return;
    }
    try {
      await this.files.open(path, XLSX_MIME);
      console.debug('File is opened');
    } catch {
      await this.showAlert('', 'Can not open this file format ', ['OK']);
    }
  }
}
