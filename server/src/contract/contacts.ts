import { Type, type Static } from 'typebox';
import {
  eventIdValue, flagValue, isdCodeValue, mobileValue, optionalText, record, recordId, requiredText, session,
} from './values.js';

/** The most contacts one import takes. */
export const IMPORT_MAX = 1000;

const contactKeys = {
  firstName: Type.String(), middleName: Type.String(), lastName: Type.String(), email: Type.String(), countryIsdCode: Type.String(),
  mobile: Type.String(), smsAlertFlag: Type.Boolean(), emailAlertFlag: Type.Boolean(), contactId: Type.Integer(),
};

/** A contact of the company that a rule's import may add (`notification/contacts/…/2`), with the methods an import gives it. */
export const ImportCandidate = record(contactKeys);
export type ImportCandidate = Static<typeof ImportCandidate>;

/** A contact of a rule (`notification/contacts/…/1`), with its entry on the rule and how it gets the rule. */
export const ContactRecord = record({ ...contactKeys, contactMappingId: Type.Integer() });
export type ContactRecord = Static<typeof ContactRecord>;

/** The query of a rule's contacts. */
export const ContactListQuery = Type.Object({ schemaName: session.schemaName, eventId: eventIdValue });
export type ContactListQuery = Static<typeof ContactListQuery>;

/** The query of a rule's import candidates. */
export const CandidateListQuery = Type.Object({ schemaName: session.schemaName });
export type CandidateListQuery = Static<typeof CandidateListQuery>;

/** The body of `notification/addContacts`, the add form of `ContactSaveRequest`: a new contact on the rule. */
export const ContactAddRequest = Type.Object({
  companyId: session.companyId, mobileNumber: mobileValue, emailAddress: requiredText(50), userFirstName: requiredText(50),
  middleName: Type.Optional(optionalText(40)), userLastName: requiredText(50),
  // The rule's location, not the user's department.
  departmentId: recordId('location'),
  countryIsdCode: isdCodeValue, alertRuleId: recordId('rule'), sourceId: recordId('sensor'), sourceCode: Type.Literal('SENSOR'),
  schemaName: session.schemaName, smsAlertFlag: flagValue, emailAlertFlag: flagValue, eventId: eventIdValue,
});
export type ContactAddRequest = Static<typeof ContactAddRequest>;

/** The query of `notification/addImportContact`: the rule is the one of the event id. */
export const ContactImportQuery = Type.Object({ schemaName: session.schemaName, eventId: eventIdValue });
export type ContactImportQuery = Static<typeof ContactImportQuery>;

/** One item of the import's JSON list: of each item only the contact and its two methods are read. */
export const ContactImportItem = Type.Object({ contactId: recordId('contact'), smsAlertFlag: flagValue, emailAlertFlag: flagValue });
export type ContactImportItem = Static<typeof ContactImportItem>;

/** The body of `notification/editContacts`, the edit form of `ContactSaveRequest`: a key left out keeps its value. */
export const ContactSaveRequest = Type.Object({
  countryIsdCode: Type.Optional(isdCodeValue), mobileNumber: Type.Optional(mobileValue), userFirstName: Type.Optional(requiredText(50)),
  contactId: recordId('contact'), middleName: Type.Optional(optionalText(40)), userLastName: Type.Optional(requiredText(50)),
  emailAddress: Type.Optional(requiredText(50)), schemaName: session.schemaName,
  smsAlertFlag: Type.Optional(flagValue), emailAlertFlag: Type.Optional(flagValue), contactMappingId: recordId('ruleContact'),
});
export type ContactSaveRequest = Static<typeof ContactSaveRequest>;

/** The body of `notification/delete`: the contact's entry taken off the rule. */
export const ContactDeleteRequest = Type.Object({
  contactMappingId: recordId('ruleContact'), contactId: recordId('contact'), schemaName: session.schemaName,
});
export type ContactDeleteRequest = Static<typeof ContactDeleteRequest>;
