/*
 * Signs the user in and hands the result to the rest of the app. The remembered login is read into
 * the fields when the page is created, and submitting posts them to the service. A reply first
 * settles what is remembered on the device; an accepted one then fills the shared user context and
 * opens the menu shell. The storage work runs in the background and only logs its failures, so it
 * cannot stop a sign-in.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService, EXPORT_FOLDER, ServiceReply } from '../../commonservice/common-service';
import { RootNav } from '../../commonservice/root-nav';
import { LoginUserData } from '../../commonservice/user-context';
import { AppExitService } from '../../platform/app-exit';
import { CredentialStore } from '../../platform/credential-store';
import { FilesService } from '../../platform/files';
import { PreferencesService } from '../../platform/preferences';
import { CONSTANTS } from '../../utils/constant';
import type { LoginRequest } from '../../../server/src/contract/login';

/** The login screen: signs the user in, optionally remembering the login on the device. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [FormsModule, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonInput, IonCheckbox, IonButton],
})
export class HomePage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly preferences = inject(PreferencesService);
  /**
   * Holds the remembered password; the user name and the tick of the box go to the preferences.
   */
  private readonly credentials = inject(CredentialStore);
  private readonly files = inject(FilesService);
  private readonly appExit = inject(AppExitService);
  private readonly rootNav = inject(RootNav);
  readonly CONSTANTS = CONSTANTS;

  emailid = '';
  password = '';
  /**
   * Undefined until the stored value has been read, which the sign-in treats like a clear box.
   */
  rememberme: boolean | undefined;
  requiredfield_errormessage = '';

  /** Once, when the page is first loaded: the remembered login fills the fields. */
  ngOnInit(): void {
    console.debug('login viewdidload');
    this.fetchRemembered();
  }

  /**
   * Runs at every entry, unlike `ngOnInit`. The menu shell sets the back button to be ignored, so
   * the setting has to be made again when a logout returns here.
   */
  ionViewWillEnter(): void {
    this.appExit.exitOnBackButton();
  }

  async goToDashboard(_loginForm?: NgForm): Promise<void> {
    // Only missing text is caught. An address of blanks passes and is sent as typed.
    if (!this.emailid || !this.password) {
      this.requiredfield_errormessage = '*Required fields';
      return;
    }
    this.requiredfield_errormessage = '';
    const body: LoginRequest = { userName: this.emailid, password: this.password };
    const reply = await this.common.request<LoginUserData>({ path: CONSTANTS.LOG_IN, body });
    // No reply means that the request itself failed. Returning here keeps the remembered login
    // from being changed by a lost connection or a server error.
    if (!reply) return;
    // Every reply, a refusal included, settles the remember-me values before the body is looked at.
    if (this.rememberme) this.setInPreferences();
    else this.removeFromPreferences();
    // Both conditions must hold: `{ status: true, message: 'locked' }` is refused. The loose
    // comparison accepts a message that is null or absent.
    if (reply.status === true && reply.message == null) {
      this.createExportFolder();
      // Must come before the push, because the shell reads the logos and the display name from the
      // context once, while it is being constructed.
      this.saveUserData(reply);
      await this.rootNav.push('Navigation');
    } else {
      void this.common.showAlert('', 'Invalid Credentials', ['OK']);
    }
  }

  /**
   * Stores the address as typed. After an accepted login `saveUserData` replaces it with the
   * service's user name, while the password stays as typed.
   */
  setInPreferences(): void {
    this.common.storeData('USER_NAME', this.emailid);
    this.credentials.set('PASSWORD', this.password).catch(() => console.debug('error'));
    this.common.storeData('REMEMBER', true);
  }

  removeFromPreferences(): void {
    // Handles both outcomes, so the returned promise does not reject and one failed removal does
    // not affect the other two.
    const logged = (removal: Promise<unknown>) =>
      removal.then(
        (reply) => console.debug('removed', reply),
        () => console.debug('error'),
      );
    void logged(this.preferences.remove('USER_NAME'));
    void logged(this.credentials.remove('PASSWORD'));
    void logged(this.preferences.remove('REMEMBER'));
  }

  /** Copies the login reply into the user context and the profile preferences. */
  saveUserData(response: ServiceReply<LoginUserData>): void {
    // The user or its profile may be absent. The optional chaining then passes undefined to the
    // setters and does not throw.
    const user = response.response;
    const profile = user?.profileBean;
    const c = this.common;
    c.setDateFormat(profile?.dateFormat);
    c.setTimeZone(profile?.timeZone);
    c.setCompanyId(user?.companyId);
    c.setUserTypeId(user?.userTypeId);
    c.setDepartmentId(user?.departmentId);
    c.setSchemaName(user?.schemaName);
    c.setCompanyLogo(user?.companyLogo);
    c.setDepartmentLogo(user?.departmentLogo);
    // The context's user name is the full name for display; the login name goes only to the
    // USER_NAME preference below.
    c.setUserName(user?.fullName);
    c.setUserId(user?.userId);
    c.setdeptAdminUserTypeId(user?.deptAdminUserTypeId);
    c.setuserTypeName(user?.userTypeName);
    c.settemperatureType(profile?.temperatureType);
    c.setSessionToken(user?.token);

    // Only undefined is skipped, so a null from the service would still be handed to `storeData`.
    // A skipped key keeps whatever an earlier login stored.
    const stored: [string, unknown][] = [
      ['USER_ID', user?.userId],
      ['COMPANY_ID', user?.companyId],
      ['USER_NAME', user?.userName],
      ['LANGUAGE_NAME', user?.languageName],
      ['DATE_FORMAT', profile?.dateFormat],
      ['TIME_ZONE', profile?.timeZone],
      ['PHONE_FORMAT', profile?.phoneFormat],
    ];
    // A value the reply lacks is not written.
    for (const [key, value] of stored) if (value !== undefined) c.storeData(key, value);
  }

  /**
   * The three reads are independent and may finish in any order. A failed one leaves its field at
   * the initial value.
   */
  private fetchRemembered(): void {
    this.preferences.get('USER_NAME').then(
      (value) => (this.emailid = typeof value === 'string' ? value : ''),
      () => console.debug('error user'),
    );
    this.credentials.get('PASSWORD').then(
      (value) => (this.password = value ?? ''),
      () => console.debug('error pass'),
    );
    // Only a stored boolean true ticks the box; the text 'true' would not.
    this.preferences.get('REMEMBER').then(
      (value) => (this.rememberme = value === true),
      () => console.debug('error pass'),
    );
  }

  /** Runs in the background; the sign-in does not wait for it. */
  private createExportFolder(): void {
    this.files.ensureDir(EXPORT_FOLDER).then(
      () => console.debug('directory created'),
      () => console.debug('error in creating directory'),
    );
  }
}
