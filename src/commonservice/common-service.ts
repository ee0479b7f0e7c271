import { Injectable, LOCALE_ID, inject } from '@angular/core';
import { formatDate } from '@angular/common';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../environments/environment';
import { REPORT_NAMES } from '../utils/report-names';
import { FilesService } from '../platform/files';
import { NetworkService } from '../platform/network';
import { PreferencesService } from '../platform/preferences';
import { GroupContext, filterItems, isGroupShown, numberValid, toggleGroup } from './list-helpers';
import { maskedJson } from './log-mask';
import { PAGE_LOADER, PageName } from './page-loader';
import { refusalMessage } from './refusal';
import { chartTime } from './reading-time';
import { RootNav } from './root-nav';
import { UserContext } from './user-context';
import { ReportRow, buildWorkbook } from './xlsx';
import type { ServiceReply } from '../../server/src/contract/service';

/** The body of every reply of the monitoring service. */
export type { ServiceReply };

/** The value with which an edit dialog closes after the service answered its save. */
export interface DialogResult {
  key: 'clicked';
}

/** A request to the monitoring service, in one of its three forms. */
export interface ServiceCall {
  /** The endpoint path (a `CONSTANTS` path, and the ids that some paths take after it). */
  path: string;
  /** The query pairs, keys in the order the service expects them; each value is percent-encoded. */
  query?: Record<string, unknown>;
  /** The body of a change or of the login: the request is a POST of this JSON. Without one, a POST of the query. */
  body?: unknown;
  /** A GET of the query instead of a POST (`temperatureData`, `countryISD`). */
  get?: true;
}

/**
 * How a request uses the one loading indicator. `own` (the rule): shown before the request, hidden by its reply.
 * A chain of requests shares one: its first request `keep`s it on screen after the reply, the ones between use
 * `none`, and the last `hide`s it with its reply. `none` also serves the loads that show no indicator. No
 * connection, a failure or an ended session hides it in every case.
 */
export type LoaderUse = 'own' | 'keep' | 'none' | 'hide';

function isDialogResult(value: unknown): value is DialogResult {
  return typeof value === 'object' && value !== null && (value as { key?: unknown }).key === 'clicked';
}

/** Request options of a POST with a JSON body. */
export interface RequestConfig {
  headers?: HttpHeaders | Record<string, string>;
}

/** The request options of every POST with a JSON body. */
export const JSON_HEADERS: RequestConfig = { headers: { 'Content-Type': 'application/json' } };

export const NO_CONNECTION = 'No internet connectivity detected. Please reconnect and try again.';
export const TIME_OUT = 'Time Out';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** The path that ends the caller's session; not one of the table's endpoints, so it is named here, where it is used. */
export const LOGOUT_PATH = 'logout';
const LOADING_TEXT = 'Loading Please wait...';
/** The folder of the exported reports under the app's external data directory, made at each sign-in. */
export const EXPORT_FOLDER = 'QOR';
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The one app-wide service: the service address and the three request forms, the request convention (`request`)
 * and the end of a session, the connectivity test, the loading indicator, the alerts and the dialog opener, the
 * user context of the sign-in, preferences, list helpers, reading times and the spreadsheet export.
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
  private readonly modalCtrl = inject(ModalController);
  private readonly rootNav = inject(RootNav);
  private readonly pages = inject(PAGE_LOADER);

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

  /**
   * The request convention in one call: the connectivity test and its alert, the loading indicator (`loader`), the
   * request in the form of `call`, and on a failure the indicator hidden, "Time Out" or the service's reason for a
   * refusal (`requestFailed`), and its debug line. Resolves with the reply, whose `status` the caller reads, or with
   * nothing when no reply came (the user has been told). A 401 means the session has ended at the service: see
   * `sessionEnded`.
   */
  async request<T = unknown>(call: ServiceCall, loader: LoaderUse = 'own'): Promise<ServiceReply<T> | undefined> {
    if (!this.checkConnection()) {
      void this.hideLoader();
      void this.showNoConnection();
      return undefined;
    }
    if (loader === 'own' || loader === 'keep') void this.showLoader();
    const sentWith = this.getSessionToken();
    let reply: ServiceReply<T> | null;
    try {
      reply = await firstValueFrom(this.send<T>(call));
    } catch (err: unknown) {
      if (err instanceof HttpErrorResponse && err.status === 401) this.sessionEnded(sentWith);
      else void this.requestFailed(err);
      return undefined;
    }
    if (loader === 'own' || loader === 'hide') void this.hideLoader();
    // A body that is no JSON object is read as a refusal: nothing shows and nothing changes.
    return typeof reply === 'object' && reply !== null ? reply : { status: false };
  }

  private send<T>(call: ServiceCall): Observable<ServiceReply<T>> {
    const url = call.query ? this.getQueryURL(call.path, call.query) : this.getURL(call.path);
    if (call.body !== undefined) return this.getResponse<T>(url, call.body, JSON_HEADERS);
    return call.get ? this.getResponseFromGET<T>(url) : this.getResponseFromURL<T>(url);
  }

  /**
   * A 401 to a request sent with the current session: the session ended at the service (idle time, age, the user
   * made inactive, a logout elsewhere). Said once, however many requests fail together: the first drops the token,
   * and the others, sent with a token that is no longer held, change nothing. The dialogs and the menu shell close
   * and the login screen shows, its fields as they were.
   */
  private sessionEnded(sentWith: string | undefined): void {
    void this.hideLoader();
    if (sentWith === undefined || sentWith !== this.getSessionToken()) return;
    this.setSessionToken(undefined);
    void this.returnToLogin();
    void this.showAlert('', SESSION_ENDED, ['OK']);
  }

  private async returnToLogin(): Promise<void> {
    try {
      for (let top = await this.modalCtrl.getTop(); top; top = await this.modalCtrl.getTop()) {
        if (!(await top.dismiss())) break;
      }
      await this.rootNav.popToRoot();
    } catch (err: unknown) {
      console.debug('login screen not shown', err);
    }
  }

  /**
   * The logout: the token is dropped at once and the service asked to end its session. Whatever the reply, a
   * failure included, nothing shows; without a live session the service answers 401, which changes nothing either.
   */
  endSession(): void {
    const token = this.getSessionToken();
    this.setSessionToken(undefined);
    if (token === undefined) return;
    const url = this.getURL(LOGOUT_PATH);
    console.debug('Request data ' + url);
    this.http.post(url, null, { headers: { Authorization: `Bearer ${token}` } }).subscribe({
      error: (err: unknown) => console.debug('logout not confirmed', err),
    });
  }

  // ---- dialogs

  /**
   * Opens a page as a modal dialog over the whole app, with `params` as its inputs. Resolves when it has closed:
   * with the `DialogResult` when the dialog handed one back (a save the service answered), else with nothing.
   */
  async openDialog(page: PageName, params?: Record<string, unknown>): Promise<DialogResult | undefined> {
    const modal = await this.modalCtrl.create({ component: await this.pages.load(page), componentProps: params });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return isDialogResult(data) ? data : undefined;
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

  /**
   * What every failed request does: the indicator goes, the service's reason for a refusal shows, else "Time Out",
   * and the failure goes to the debug log.
   */
  requestFailed(failure?: unknown): Promise<void> {
    void this.hideLoader();
    const shown = this.showAlert('', refusalMessage(failure) ?? TIME_OUT, ['OK']);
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
    const name = reportName === REPORT_NAMES.batteryHealth ? 'battery_health_report.xlsx' : 'sensor_data_report.xlsx';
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
