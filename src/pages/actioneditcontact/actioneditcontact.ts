/*
 * Backs a modal form that edits one contact and the ways a rule alerts it, SMS and email. The
 * inputs are copied into separate form fields at initialisation, so typing does not alter what the
 * opener passed in. A save goes from the required fields and lengths to the mobile number check,
 * then to the check for at least one alert method, and only then to the request; the first failure
 * stops it. The modal stays open until an accepted reply has been shown in an alert, so a refused
 * save keeps what was typed.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { book, checkmark, close } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { ChosenInViewDirective } from '../../components/chosen-in-view/chosen-in-view';
import { CountryCodePicker } from '../../commonservice/country-codes';
import { CONSTANTS } from '../../utils/constant';
import { NO_METHOD, yesNo } from '../shared/contact-form';
import { heldBackValue } from '../shared/form-checks';
import type { ContactSaveRequest } from '../../../server/src/contract/contacts';
import type { Sent } from '../../../server/src/contract/service';

/**
 * The edit of one contact of a rule: its details (for all its rules) and how this rule reaches it. It closes
 * without a value in every way; the contacts dialog under it then loads its list again.
 */
@Component({
  selector: 'page-actioneditcontact',
  templateUrl: 'actioneditcontact.html',
  styleUrl: 'actioneditcontact.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonInput, IonSelect, IonSelectOption,
    IonCheckbox, IonIcon, ChosenInViewDirective,
  ],
})
export class ActioneditcontactPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  // The contact record, key by key, as the contacts dialog hands it over.
  @Input() firstName: string | undefined;
  @Input() middleName: string | undefined;
  @Input() lastName: string | undefined;
  @Input() email: string | undefined;
  @Input() countryIsdCode: unknown;
  @Input() mobile: unknown;
  @Input() smsAlertFlag: unknown;
  @Input() emailAlertFlag: unknown;
  @Input() contactId: unknown;
  @Input() contactMappingId: unknown;

  /**
   * Working copies that the form edits and the save reads. The names differ from the inputs only
   * slightly: `firstname` is the copy, `firstName` the input.
   */
  firstname: string | undefined;
  middlename: string | undefined;
  lastname: string | undefined;
  emailText: string | undefined;
  mobileText: unknown;
  sms = false;
  emailcheck = false;
  errormsg = false;
  readonly isd = new CountryCodePicker(this.common);
  schemaName: string | undefined;

  constructor() {
    addIcons({ book, close, checkmark });
  }

  ngOnInit(): void {
    this.firstname = this.firstName;
    this.middlename = this.middleName;
    this.lastname = this.lastName;
    this.emailText = this.email;
    this.mobileText = this.mobile;
    // Strict comparison: only the boolean true ticks the box. A flag that arrives as 'Y' or 1
    // opens unticked and would be saved that way.
    this.sms = this.smsAlertFlag === true;
    this.emailcheck = this.emailAlertFlag === true;
    this.schemaName = this.common.getSchemaName();
    // Not awaited, so the fields above are filled without waiting for the list of codes.
    void this.loadIsdCode();
  }

  /** The codes, the contact's own preselected when the list holds it. */
  loadIsdCode(): Promise<void> {
    return this.isd.load(this.countryIsdCode);
  }

  changeisdcode(label: string): void {
    this.isd.change(label);
  }

  mobilenumValidation(): void {
    // The 15 here matches the mobile number's limit in `updateContact`; change both together.
    this.mobileText = this.common.numberValid(this.mobileText as string, 15);
  }

  updateContact(): void {
    // Lets values of unknown type be measured as text. Null and undefined count as empty, while
    // the number 0 becomes '0' and counts as filled.
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    // The middle name has a length limit but is not in the required list below, so it may stay
    // empty. The limits are inclusive: a first name of 50 characters passes, one of 51 does not.
    const limits: [unknown, number][] = [[this.firstname, 50], [this.middlename, 40], [this.lastname, 50], [this.emailText, 50], [this.mobileText, 15]];
    const missing = [this.firstname, this.lastname, this.emailText, this.mobileText].some((v) => text(v) === '');
    if (missing || limits.some(([value, max]) => text(value).length > max)) {
      // The same flag marks a missing value and one that is too long.
      this.errormsg = true;
      return;
    }
    this.errormsg = false;
    // Reached only when the lengths are in order. A returned problem carries the reason shown to
    // the user, and the save ends there.
    const problem = heldBackValue({ mobile: this.mobileText });
    if (problem) {
      void this.common.showAlert('', problem.reason, ['OK']);
      return;
    }
    if (!this.sms && !this.emailcheck) {
      void this.common.showAlert('', NO_METHOD, ['OK']);
      return;
    }
    void this.wsForEditContact();
  }

  /** The edit form; what is absent (no code preselected or chosen, a key the record lacked) is left out. */
  async wsForEditContact(): Promise<void> {
    // The two ids come straight from the inputs because the form does not edit them; the names,
    // email, mobile number and flags come from the working copies.
    const form: Sent<ContactSaveRequest> = {
      countryIsdCode: this.isd.ISDcodevalue,
      mobileNumber: this.mobileText,
      userFirstName: this.firstname,
      contactId: this.contactId,
      middleName: this.middlename,
      userLastName: this.lastname,
      emailAddress: this.emailText,
      schemaName: this.schemaName,
      smsAlertFlag: yesNo(this.sms),
      emailAlertFlag: yesNo(this.emailcheck),
      contactMappingId: this.contactMappingId,
    };
    // Drops only undefined. A middle name emptied to '' is still sent, so the service gets the
    // emptied value, whereas one the record lacked is omitted.
    const body = Object.fromEntries(Object.entries(form).filter(([, value]) => value !== undefined));
    const reply = await this.common.request({ path: CONSTANTS.NOTIFICATION_EDIT_CONTACT, body });
    // No reply or a false status leaves the modal open with the input intact, so the user can try
    // again.
    if (!reply?.status) return;
    // The modal closes only after the alert has reported a truthy result; dismissing earlier would
    // take the form away under the message.
    if (await this.common.showAlertWithHandler('', String(reply.message ?? ''), ['OK'])) this.afterAlert();
  }

  afterAlert(): void {
    void this.modalCtrl.dismiss();
  }

  cancelclicked(): void {
    void this.modalCtrl.dismiss();
  }

  closeModel(): void {
    void this.modalCtrl.dismiss();
  }
}
