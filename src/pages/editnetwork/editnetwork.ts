import { Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { AdministratorFieldsComponent } from '../../components/administrator-fields/administrator-fields';
import { DialogToolbarComponent } from '../../components/dialog-toolbar/dialog-toolbar';
import { FormFieldComponent } from '../../components/form-field/form-field';
import { CountryCodePicker } from '../../commonservice/country-codes';
import { maskedJson } from '../../commonservice/log-mask';
import { isAdminTypeName } from '../../commonservice/user-context';
import { environment } from '../../environments/environment';
import { CONSTANTS } from '../../utils/constant';
import { answerSave, isEmpty, isTooLong } from '../shared/dialog-save';
import { heldBackValue } from '../shared/form-checks';
import type { LocationRecord, LocationSaveRequest } from '../../../server/src/contract/locations';
import type { Sent } from '../../../server/src/contract/service';

/** The most characters of each field; Mobile Number is cut to its 15 at each key release. */
const MOST = {
  networkname: 45, networkcode: 45, description: 199, firstname: 45, middlename: 40, lastname: 45, email: 45, mobile: 15,
  password: 45, cnfpassword: 45,
} as const;

/** The fields that must not be empty on "Update", each with the outline flag it sets. */
const TESTED = ['networkname', 'networkcode', 'firstname', 'lastname', 'email', 'mobile'] as const;

/**
 * The administrator's own fields: shown read-only, and neither tested nor held back, to a user who may not change
 * the administrator (the service leaves the person's record as it is for such a user's save).
 */
const ADMIN_FIELDS: readonly (keyof typeof MOST)[] = ['firstname', 'middlename', 'lastname', 'email', 'mobile'];

/** Edits a location with its administrator user, and on request the administrator's password, in one save. */
@Component({
  selector: 'page-editnetwork',
  templateUrl: 'editnetwork.html',
  styleUrl: 'editnetwork.scss',
  imports: [
    DialogToolbarComponent,
    FormsModule,
    IonHeader,
    IonButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonTextarea,
    IonCheckbox,
    FormFieldComponent,
    AdministratorFieldsComponent,
  ],
})
export class EditnetworkPage {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;
  readonly MOST = MOST;
  readonly isd = new CountryCodePicker(this.common);

  @Input() data!: LocationRecord;

  networkname: unknown;
  networkcode: unknown;
  description: unknown;
  firstname: unknown;
  middlename: unknown;
  lastname: unknown;
  email: unknown;
  mobile: unknown;
  username: unknown;
  /** The record's country code, which preselects the picker. */
  isdcode: unknown;

  isPassword = false;
  password = '';
  cnfpassword = '';
  /**
   * Whether the user may change the administrator's record (names, e-mail, country code, mobile number) and
   * password: an ADMIN, or the administrator themself. Anyone else changes the location's own texts only.
   */
  mayChangeAdministrator = false;

  networkId: unknown;
  userId: unknown;
  companyId: number | undefined;
  schemaName: string | undefined;
  deptAdminUserTypeId: number | undefined;

  errormsg = false;
  readonly error = {
    networkname: false, networkcode: false, firstname: false, lastname: false, email: false, mobile: false, username: false,
    password: false, cnfpassword: false,
  };

  constructor() {
    addIcons({ pencil });
  }

  ionViewWillEnter(): void {
    const c = this.common;
    this.companyId = c.getCompanyId();
    const d = this.data;
    this.networkname = d.networkName;
    this.networkcode = d.networkCode;
    this.description = d.networkDescription;
    this.firstname = d.userFirstName;
    this.middlename = d.userMiddleName;
    this.lastname = d.userLastName;
    this.email = d.userEmailAddress;
    this.mobile = d.userMobileNumber;
    this.username = d.userName;
    this.isdcode = d.userCountryCode;
    this.networkId = d.networkId;
    this.userId = d.userId;
    this.schemaName = c.getSchemaName();
    this.deptAdminUserTypeId = c.getdeptAdminUserTypeId();
    const own = d.userId !== undefined && d.userId !== null && String(d.userId) === String(c.getUserId());
    this.mayChangeAdministrator = isAdminTypeName(c.getuserTypeName()) || own;
    void this.loadIsdCode();
  }

  loadIsdCode(): Promise<void> {
    return this.isd.load(this.isdcode);
  }

  changeisdcode(label: string): void {
    this.isd.change(label);
  }

  mobilenumValidation(value: unknown, max: number): void {
    this.mobile = value === undefined || value === null ? value : this.common.numberValid(String(value), max);
  }

  /** The tests of "Update" on the fields the user may change; a complete form is saved, after the password checks. */
  saveclicked(): void {
    const withPassword = this.isPassword;
    const values: Record<keyof typeof MOST, unknown> = {
      networkname: this.networkname, networkcode: this.networkcode, description: this.description, firstname: this.firstname,
      middlename: this.middlename, lastname: this.lastname, email: this.email, mobile: this.mobile,
      password: withPassword ? this.password : undefined, cnfpassword: withPassword ? this.cnfpassword : undefined,
    };
    const editable = (key: keyof typeof MOST) => this.mayChangeAdministrator || !ADMIN_FIELDS.includes(key);
    const tested = TESTED.filter(editable);
    const complete =
      tested.every((key) => !isEmpty(values[key])) &&
      (!withPassword || (!isEmpty(this.password) && !isEmpty(this.cnfpassword))) &&
      (Object.keys(MOST) as (keyof typeof MOST)[]).filter(editable).every((key) => !isTooLong(values[key], MOST[key]));
    if (!complete) {
      this.errormsg = true;
      for (const key of tested) this.error[key] = isEmpty(values[key]);
      // The user name and both password boxes are judged as well, the password boxes also while hidden.
      this.error.username = isEmpty(this.username);
      this.error.password = isEmpty(this.password);
      this.error.cnfpassword = isEmpty(this.cnfpassword);
      return;
    }
    this.errormsg = false;
    for (const key of Object.keys(this.error) as (keyof typeof this.error)[]) this.error[key] = false;
    const problem = heldBackValue({ ...(editable('mobile') && { mobile: this.mobile }), ...(withPassword && { password: this.password }) });
    if (problem) {
      this.error[problem.field] = true;
      void this.common.showAlert('', problem.reason, ['OK']);
      return;
    }
    if (withPassword && this.password !== this.cnfpassword) {
      void this.common.showAlert('', 'Password Must Be Match With Confirm Password', ['OK']);
      return;
    }
    void this.wsForEditNetwork();
  }

  /** The save: the edit form of the location save; with the box clear the password goes as "". */
  async wsForEditNetwork(): Promise<void> {
    // A value that is absent (undefined) is left out of the JSON.
    const body: Sent<LocationSaveRequest> = {
      networkDescription: this.description,
      networkName: this.networkname,
      networkCode: this.networkcode,
      networkId: this.networkId,
      companyId: this.companyId,
      userTypeId: this.deptAdminUserTypeId,
      networkEmail: environment.contactEmail,
      userId: this.userId === undefined || this.userId === null ? undefined : String(this.userId),
      userDetailsBean: {
        userFirstName: this.firstname,
        middleName: this.middlename,
        userLastName: this.lastname,
        userName: '',
        password: this.isPassword ? this.password : '',
        mobileNumber: this.mobile,
        emailAddress: this.email,
        countryIsdCode: this.isd.ISDcodevalue,
        schemaName: this.schemaName,
      },
    };
    console.debug(maskedJson(body));
    const reply = await this.common.request<string>({ path: CONSTANTS.ADD_NETWORK_WS, body });
    await answerSave(this.common, reply, this.modalCtrl);
  }

  cancelclicked(): void {
    void this.modalCtrl.dismiss();
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
