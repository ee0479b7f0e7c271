/*
 * Lists, removes, edits, adds and imports the contacts that belong to one notification rule. The
 * input rule is first copied into plain fields by becomeActive, and the requests build their
 * paths, queries and bodies from those fields, so it must run before anything is sent. Requests go
 * through the common service, whose reply is falsy after a failure and otherwise carries a status;
 * a save or removal goes on only when that status is true. After a confirmed success the list is
 * fetched again instead of being patched in place.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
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
import { book, checkmark, chevronDown, chevronForward, close, create, trash } from 'ionicons/icons';
import { CommonService } from '../../commonservice/common-service';
import { ChosenInViewDirective } from '../../components/chosen-in-view/chosen-in-view';
import { CountryCodePicker } from '../../commonservice/country-codes';
import { CONSTANTS } from '../../utils/constant';
import { NO_METHOD, yesNo } from '../shared/contact-form';
import { heldBackValue } from '../shared/form-checks';
import type {
  ContactAddRequest, ContactDeleteRequest, ContactImportItem, ContactRecord, ImportCandidate,
} from '../../../server/src/contract/contacts';
import type { NotificationRecord } from '../../../server/src/contract/notifications';
import type { Sent } from '../../../server/src/contract/service';

/** An import candidate with the tick of its card. */
export type ContactCandidate = ImportCandidate & { isChecked: boolean };

/**
 * The contacts of one active rule: the list with removal and the edit dialog, the add form and the import list,
 * which share the one open card. It loads its list when it opens and again each time the edit dialog over it closes.
 */
@Component({
  selector: 'page-actioncontactnotification',
  templateUrl: 'actioncontactnotification.html',
  styleUrl: 'actioncontactnotification.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardContent, IonCheckbox, IonInput,
    IonSelect, IonSelectOption, IonIcon, NgTemplateOutlet, ChosenInViewDirective,
  ],
})
export class ActioncontactnotificationPage implements OnInit {
  private readonly common = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  readonly CONSTANTS = CONSTANTS;

  /** The rule, as the rule list holds it. */
  @Input() data!: NotificationRecord;

  /**
   * From here to companyId the fields are unset until ngOnInit and written anew by each
   * becomeActive, so a value put here by other code does not last.
   */
  notificationId: unknown;
  notificationName: string | undefined;
  notificationType: string | undefined;
  category: string | undefined;
  sensorName: string | undefined;
  sourceId: unknown;
  departmentId: unknown;
  eventId: unknown;
  schemaName: string | undefined;
  companyId: number | undefined;

  contactList: ContactRecord[] = [];
  /**
   * Turns true only after an accepted reply without contacts, so a list still loading is not
   * reported as empty.
   */
  norecord = false;
  isAddContact = false;
  isImportContact = false;
  /**
   * The cards' toggling passes this whole page to the common service, so check that service before
   * renaming the field.
   */
  shownGroup: unknown = null;

  /** The add form: texts that have held no value since the dialog opened stay undefined and are left out of the body. */
  firstname: string | undefined;
  middlename: string | undefined;
  lastname: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  /**
   * Field initialisers run in order, so this must stay below the injected common service that it
   * takes.
   */
  readonly isd = new CountryCodePicker(this.common);
  sms = false;
  emailcheck = false;
  errorfirstname = false;
  errorlastname = false;
  erroremail = false;
  errorisd = false;
  errormobile = false;
  /**
   * The note for the whole form: set when a text is empty or too long, not by the later checks,
   * which mark a field or show an alert.
   */
  errormsg = false;

  importContactList: ContactCandidate[] = [];

  constructor() {
    addIcons({ book, close, chevronForward, chevronDown, create, trash, checkmark });
  }

  ngOnInit(): void {
    // Nothing waits for the load, so the dialog first renders with an empty list.
    void this.becomeActive();
  }

  /** When the dialog opens, and again when the edit dialog over it has closed, however it closed. */
  becomeActive(): Promise<void> {
    // Some names change on the way: sensorId becomes sourceId and networkId becomes departmentId,
    // the names under which the add request sends them.
    const rule = this.data;
    this.notificationId = rule.alertRuleId;
    this.notificationName = rule.alertRuleName;
    this.notificationType = rule.sourceName;
    this.category = rule.sensorModel;
    this.sensorName = rule.sensorName;
    this.sourceId = rule.sensorId;
    this.departmentId = rule.networkId;
    this.eventId = rule.eventId;
    // The schema and the company come from the common service, not from the rule, and are read
    // again at each activation.
    this.schemaName = this.common.getSchemaName();
    this.companyId = this.common.getCompanyId();
    this.isd.ISDcode = this.isd.ISDcodevalue = undefined;
    // Returned rather than dropped, so that editcontact ends only once the fresh list has been
    // handled.
    return this.wsForContactList();
  }

  /**
   * List 1 holds the rule's contacts and list 2 the candidates for import; rule 7 gives paths
   * ending in 7/1 and 7/2. The id is encoded so that a slash in it could not add a path segment.
   */
  private listPath(list: 1 | 2): string {
    return `${CONSTANTS.CONTACT_LIST}${encodeURIComponent(String(this.notificationId))}/${list}`;
  }

  /** Every reply empties the list first; a failed request leaves it as it was. */
  async wsForContactList(): Promise<void> {
    const reply = await this.common.request<ContactRecord[]>({
      path: this.listPath(1),
      query: { schemaName: this.schemaName, eventId: this.eventId },
    });
    if (!reply) return;
    // Placed between the two checks on purpose: a failure has already returned with the old list
    // intact, while a refusal returns just after with the list emptied and norecord unchanged.
    this.contactList = [];
    if (!reply.status) return;
    // A reply without a response counts as an empty list, so norecord becomes true.
    const contacts = reply.response ?? [];
    this.norecord = contacts.length === 0;
    this.contactList = contacts;
  }

  async editcontact(index: number): Promise<void> {
    // The dialog gets a shallow copy, so fields assigned there do not change the record in the
    // list. The call ends when the dialog closes, and only then does the reload start.
    await this.common.openDialog('ActioneditcontactPage', { ...this.contactList[index] });
    await this.becomeActive();
  }

  /** Removal at the tap, without a question. */
  async deleteContact(index: number): Promise<void> {
    // The index must belong to the list as it is now; outside it the next statement would throw.
    // The ids are read before the request, so a list replaced meanwhile does not matter.
    const contact = this.contactList[index]!;
    const body = {
      contactMappingId: contact.contactMappingId, contactId: contact.contactId, schemaName: this.schemaName,
    } satisfies Sent<ContactDeleteRequest>;
    const reply = await this.common.request<unknown>({ path: CONSTANTS.NOTIFICATION_DELETE, body });
    if (!reply?.status) return;
    // A true status alone is not enough: only the exact text "Success" counts as removed, and any
    // other response gives the general message and no reload.
    if (reply.response === 'Success') {
      if (await this.common.showAlertWithHandler('', 'Contact deleted successfully.', ['OK'])) await this.afterdeleteAlert();
    } else {
      void this.common.showAlert('', 'Something went wrong.', ['OK']);
    }
  }

  afterdeleteAlert(): Promise<void> {
    return this.wsForContactList();
  }

  // ---- the add form

  addContact(): void {
    // The form opens at once, without waiting for the codes.
    void this.loadIsdCode();
    this.isAddContact = true;
  }

  /** The codes of the picker, afresh at each opening of the form; nothing is chosen. */
  loadIsdCode(): Promise<void> {
    return this.isd.load(undefined);
  }

  changeisdcode(label: string): void {
    this.isd.change(label);
  }

  mobilenumValidation(): void {
    // At most 15 characters remain: "1234567890123456" becomes "123456789012345".
    this.mobile = this.common.numberValid(this.mobile, 15);
  }

  /** The checks in their order: the four texts, the mobile number's digits, the country code, then a method. */
  saveclicked(): void {
    // Covers both undefined and the empty string; a text of blanks counts as filled.
    const empty = (text: string | undefined) => !text;
    // A text never entered has length 0 and passes. The middle name is optional, so its limit of
    // 40 is its only check.
    const tooLong = [[this.firstname, 50], [this.middlename, 40], [this.lastname, 50], [this.email, 50], [this.mobile, 15]]
      .some(([text, max]) => ((text as string | undefined)?.length ?? 0) > (max as number));
    if (empty(this.firstname) || empty(this.lastname) || empty(this.email) || empty(this.mobile) || tooLong) {
      this.errormsg = true;
      // The marks point at empty texts alone: a first name of 51 characters raises the note but
      // marks no field.
      this.errorfirstname = empty(this.firstname);
      this.errorlastname = empty(this.lastname);
      this.erroremail = empty(this.email);
      this.errormobile = empty(this.mobile);
      return;
    }
    // Earlier marks are dropped before the remaining checks, so that what shows afterwards belongs
    // to this attempt.
    this.errormsg = this.errorfirstname = this.errorlastname = this.erroremail = this.errorisd = this.errormobile = false;
    // The texts are known to be present here, so this looks only at the form of the number: "1e5"
    // is held back with its reason shown.
    const problem = heldBackValue({ mobile: this.mobile });
    if (problem) {
      this.errormobile = true;
      void this.common.showAlert('', problem.reason, ['OK']);
      return;
    }
    // Undefined is the picker's state for no choice, the same value that becomeActive and
    // dochanges put back.
    if (this.isd.ISDcodevalue === undefined) {
      this.errorisd = true;
      return;
    }
    if (!this.sms && !this.emailcheck) {
      void this.common.showAlert('', NO_METHOD, ['OK']);
      return;
    }
    void this.wsForAddContact();
  }

  async wsForAddContact(): Promise<void> {
    // An undefined middle name spreads as false, which adds no key, while an empty string is sent
    // as such. The test compares the order of the keys, so keep it when adding one.
    const body = {
      companyId: this.companyId,
      mobileNumber: this.mobile,
      emailAddress: this.email,
      userFirstName: this.firstname,
      ...(this.middlename !== undefined && { middleName: this.middlename }),
      userLastName: this.lastname,
      departmentId: this.departmentId,
      countryIsdCode: this.isd.ISDcodevalue,
      alertRuleId: this.notificationId,
      sourceId: this.sourceId,
      sourceCode: 'SENSOR',
      schemaName: this.schemaName,
      smsAlertFlag: yesNo(this.sms),
      emailAlertFlag: yesNo(this.emailcheck),
      eventId: this.eventId,
    } satisfies Sent<ContactAddRequest>;
    const reply = await this.common.request({ path: CONSTANTS.ADD_CONTACT_WS, body });
    if (!reply?.status) return;
    // The alert shows the server's own message, or an empty text without one. The form closes only
    // after its OK; after a refusal or failure it stays open with its entries.
    if (await this.common.showAlertWithHandler('', String(reply.message ?? ''), ['OK'])) await this.afterAlert();
  }

  afterAlert(): Promise<void> {
    // The form is closed before the reload, so a failed reload does not leave the saved entries
    // open for a second add.
    this.dochanges();
    return this.wsForContactList();
  }

  /** Closes and empties the form; the method ticks stay for the next add. */
  dochanges(): void {
    this.isAddContact = false;
    // Empty strings, not undefined: from the next add on, an untouched middle name is sent as "".
    this.firstname = this.middlename = this.lastname = this.email = this.mobile = '';
    this.isd.ISDcode = this.isd.ISDcodevalue = undefined;
  }

  cancelclicked(): void {
    // The marks are cleared here because dochanges leaves them alone; after a save they have
    // already been cleared by the checks.
    this.errormsg = this.errorfirstname = this.errorlastname = this.erroremail = this.errorisd = this.errormobile = false;
    this.dochanges();
  }

  // ---- the import list

  importContact(): void {
    this.isImportContact = true;
    void this.wsForImportContactList();
  }

  /** The candidates, without the indicator; each tick starts clear. */
  async wsForImportContactList(): Promise<void> {
    const reply = await this.common.request<ImportCandidate[]>({ path: this.listPath(2), query: { schemaName: this.schemaName } }, 'none');
    // Failed and refused requests are treated alike here: the candidates held before stay, unlike
    // in the rule's own list.
    if (!reply?.status) return;
    // The tick is set on the received object itself, after its other keys, and is later sent along
    // with them.
    this.importContactList = (reply.response ?? []).map((c) => Object.assign(c, { isChecked: false }));
  }

  /** The ticked candidates as received, each with the rule's sensor, the schema and the rule set on it. */
  getSelectedContactList(): Sent<ContactImportItem>[] {
    // The candidate is spread first so that the rule's values win over its own: sensorId 1 is sent
    // as 300. The copies leave the shown candidates unchanged.
    return this.importContactList
      .filter((c) => c.isChecked)
      .map((c) => ({ ...c, sensorId: this.sourceId, schemaName: this.schemaName, alertRuleId: this.notificationId }));
  }

  async importSubmitClicked(): Promise<void> {
    // Without a tick the body is an empty array, and the request is sent all the same.
    const reply = await this.common.request({
      path: CONSTANTS.IMPORT_CONTACT_WS,
      query: { schemaName: this.schemaName, eventId: this.eventId },
      body: this.getSelectedContactList(),
    });
    if (!reply?.status) return;
    if (await this.common.showAlertWithHandler('', 'Contacts Successfully Imported', ['OK'])) await this.afterAlertinImport();
  }

  afterAlertinImport(): Promise<void> {
    // Only a confirmed import closes the list; a refusal leaves it open with its ticks.
    this.isImportContact = false;
    return this.wsForContactList();
  }

  importcancelclicked(): void {
    // The candidates keep their ticks until the next accepted load replaces them.
    this.isImportContact = false;
  }

  // ---- cards

  doToggle(contact: ImportCandidate): void {
    this.common.toggleGroup(contact, this);
  }

  isGroupShown(contact: ImportCandidate): boolean {
    return this.common.isGroupShown(contact, this);
  }

  closeContactModel(): void {
    void this.modalCtrl.dismiss();
  }
}
