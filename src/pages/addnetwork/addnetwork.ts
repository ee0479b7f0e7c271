/*
 * Collects a location together with its administrator and sends both in one request. `saveclicked`
 * checks in two stages: first that the starred fields are given and the texts fit, then that the
 * mobile number and password have an acceptable form. The two stages report differently, the first
 * through `errormsg` and outlines, the second through one outline and an alert. Only a form that
 * passes both reaches `wsForAddNetwork`, which relies on the company and schema stored when the
 * view was entered.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { AdministratorFieldsComponent, type AdministratorLimits } from '../../components/administrator-fields/administrator-fields';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { maskedJson } from '../../commonservice/log-mask';
import { environment } from '../../environments/environment';
import { CONSTANTS } from '../../utils/constant';
import { answerSave, isEmpty, isTooLong } from '../shared/dialog-save';
import { heldBackValue } from '../shared/form-checks';
import type { LocationSaveRequest } from '../../../server/src/contract/locations';
import type { Sent } from '../../../server/src/contract/service';

/** The user type that every new location's save names; the service gives the new administrator its own type. */
const NEW_ADMIN_USER_TYPE = '788173';

/** The fields with a red star, in the order of the form; text fields take at most 50 characters. */
const STARRED = ['networkname', 'networkcode', 'firstname', 'lastname', 'email', 'isdcode', 'mobile', 'username', 'password'] as const;
const TEXT_MOST = 50;
const ADMINISTRATOR_MOST: AdministratorLimits = { firstname: TEXT_MOST, middlename: TEXT_MOST, lastname: TEXT_MOST, email: TEXT_MOST };
/**
 * Derived from the list, so a name added to `STARRED` does not compile until the class has a field
 * of that name and `error` has an entry for it.
 */
type Starred = (typeof STARRED)[number];

/** Creates a location and its administrator user in one save. No screen opens it. */
@Component({
  selector: 'page-addnetwork',
  templateUrl: 'addnetwork.html',
  styleUrl: 'addnetwork.scss',
  imports: [
    DialogToolbarComponent, FormsModule, IonHeader, IonButton, IonContent, IonCard, IonCardContent, IonTextarea, FormFieldComponent,
    AdministratorFieldsComponent,
  ],
})
export class AddnetworkPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly TEXT_MOST = TEXT_MOST;
  readonly ADMINISTRATOR_MOST = ADMINISTRATOR_MOST;

  /**
   * The form values stay undefined until something is typed, and an erased field holds "". The
   * checks treat both as empty, but the JSON body does not: undefined drops the key while "" is
   * sent.
   */
  networkname: unknown;
  networkcode: unknown;
  description: unknown;
  firstname: unknown;
  middlename: unknown;
  lastname: unknown;
  email: unknown;
  isdcode: unknown;
  mobile: unknown;
  username: unknown;
  password: unknown;
  /** The description that the save sends. */
  desc = '';

  companyId: number | undefined;
  schemaName: string | undefined;

  /**
   * Reports only the first stage of the checks; a badly formed mobile number or password leaves it
   * false.
   */
  errormsg = false;
  readonly error: Record<Starred, boolean> = {
    networkname: false, networkcode: false, firstname: false, lastname: false, email: false, isdcode: false, mobile: false,
    username: false, password: false,
  };

  constructor() {
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.companyId = this.common.getCompanyId();
    this.schemaName = this.common.getSchemaName();
  }

  private valueOf(key: Starred): unknown {
    return this[key];
  }

  /** The tests of "Save": the starred fields given, no text over its most, a mobile number of digits, a long enough password. */
  saveclicked(): void {
    // The middle name is optional but still has to fit, so it is listed here though it has no
    // star. The calling code and the mobile number are not measured.
    const texts = [this.networkname, this.networkcode, this.firstname, this.middlename, this.lastname, this.email, this.username, this.password];
    const complete = STARRED.every((key) => !isEmpty(this.valueOf(key))) && texts.every((value) => !isTooLong(value, TEXT_MOST));
    if (!complete) {
      this.errormsg = true;
      // Every outline is set again, which also clears those of fields filled since the last
      // attempt. If a 51-character first name is the only problem, all of them end up false and
      // only `errormsg` shows.
      for (const key of STARRED) this.error[key] = isEmpty(this.valueOf(key));
      return;
    }
    this.errormsg = false;
    // Clears outlines left by an earlier attempt before the second stage sets at most one of its
    // own.
    for (const key of STARRED) this.error[key] = false;
    // Runs only on a complete form, so an empty mobile number is reported as missing and not as
    // badly formed. It gives back one problem, with the field to outline and the text to show.
    const problem = heldBackValue({ mobile: this.mobile, password: this.password });
    if (problem) {
      this.error[problem.field] = true;
      void this.common.showAlert('', problem.reason, ['OK']);
      return;
    }
    // Without this an untouched description would be sent as nothing, or as the text "undefined"
    // if merely converted.
    this.desc = isEmpty(this.description) ? '' : String(this.description);
    void this.wsForAddNetwork();
  }

  /** The create form of the location save: `networkId` "", the schema at the top, no `userId`. */
  async wsForAddNetwork(): Promise<void> {
    const body: Sent<LocationSaveRequest> = {
      networkDescription: this.desc,
      networkName: this.networkname,
      networkCode: this.networkcode,
      networkId: '',
      companyId: this.companyId,
      userTypeId: NEW_ADMIN_USER_TYPE,
      networkEmail: environment.contactEmail,
      schemaName: this.schemaName,
      userDetailsBean: {
        userFirstName: this.firstname,
        middleName: this.middlename,
        userLastName: this.lastname,
        userName: this.username,
        password: this.password,
        mobileNumber: this.mobile,
        emailAddress: this.email,
        countryIsdCode: this.isdcode,
      },
    };
    // The body contains the password, so the log gets the output of `maskedJson` and not the body
    // itself.
    console.debug(maskedJson(body));
    const reply = await this.common.request<string>({ path: CONSTANTS.ADD_NETWORK_WS, body });
    // No options are passed, unlike in the gateway dialog: a refusal shows its message and leaves
    // the form open for correction.
    await answerSave(this.common, reply, this.modalCtrl);
  }

  /**
   * Dismisses without data, whereas a successful save closes with a result for the opener.
   */
  cancelclicked(): void {
    void this.modalCtrl.dismiss();
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
