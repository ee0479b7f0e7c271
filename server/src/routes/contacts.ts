/*
 * Builds the plugin with the routes that show and change who is told about an alert rule: listing,
 * adding, importing, editing and removing its contacts. The handlers first check that the ids they
 * were sent belong to the caller's company and that the rule, event, sensor, location or entry
 * named together do belong together. The writing routes do those checks and their writes in one
 * transaction, so an error thrown at any step undoes the earlier ones. A choice the user can
 * correct, such as no notification method, comes back as a returned refusal, while ids that do not
 * match are thrown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import type { Identity } from '../auth/sessions.js';
import {
  CandidateListQuery, ContactAddRequest, ContactDeleteRequest, ContactImportItem, ContactImportQuery, ContactListQuery, ContactRecord,
  ContactSaveRequest, IMPORT_MAX, ImportCandidate,
} from '../contract/contacts.js';
import { RulePath } from '../contract/notifications.js';
import type { flagValue } from '../contract/values.js';
import {
  addContact, addEntries, contactsOnRule, deleteEntry, entryOf, importCandidates, ruleContacts, updateContactEntry,
  type ContactDetails, type EntryMethods,
} from '../db/contacts.js';
import { ruleOf, ruleOfEvent } from '../db/notifications.js';
import type { Db } from '../db/types.js';
import { badRequest, forbidden, ok, refuse } from '../format/reply.js';
import { listWriteSchema, pathSchema, readSchema, replySchema, writeSchema } from '../schema/route-schema.js';

export const CONTACT_ADDED = 'Contact added successfully.';
export const CONTACT_UPDATED = 'Contact updated successfully.';
export const CONTACTS_IMPORTED = 'Contacts Successfully Imported';
export const ENTRY_DELETED = 'Success';
export const NO_METHOD = 'Please select atleast one notification method';
export const NOTHING_TO_IMPORT = 'No contact was selected to import';

/**
 * The schemas are merged by spreading their parts, so the parts must use different keys: where two
 * share a key, the later one replaces the earlier without an error.
 */
const rulePath = pathSchema(RulePath);
const listSchema = { ...rulePath, ...readSchema(ContactListQuery), ...replySchema(Type.Array(ContactRecord)) };
const candidatesSchema = { ...rulePath, ...readSchema(CandidateListQuery), ...replySchema(Type.Array(ImportCandidate)) };
const addSchema = { ...writeSchema(ContactAddRequest), ...replySchema(Type.String()) };
const importSchema = { ...listWriteSchema(ContactImportQuery, ContactImportItem, IMPORT_MAX), ...replySchema(Type.String()) };
const editSchema = { ...writeSchema(ContactSaveRequest), ...replySchema(Type.String()) };
const deleteSchema = { ...writeSchema(ContactDeleteRequest), ...replySchema(Type.String()) };

type Flag = Static<typeof flagValue>;
/**
 * Only `true` and a capital 'Y' count as yes; whatever else the type lets through becomes 'N'. The
 * result is the letter form in which `sms_alert` and `email_alert` are kept and compared.
 */
const yesNo = (flag: Flag): 'Y' | 'N' => (flag === true || flag === 'Y' ? 'Y' : 'N');

/** The methods of an entry; a contact must get the rule by at least one. */
function methodsOf(sms: Flag, email: Flag): EntryMethods | undefined {
  // With sms `false` and email 'Y' this gives 'N' and 'Y'; with `false` and 'N' the result is
  // undefined, which the callers answer with `NO_METHOD`.
  const methods = { sms_alert: yesNo(sms), email_alert: yesNo(email) };
  return methods.sms_alert === 'Y' || methods.email_alert === 'Y' ? methods : undefined;
}

/**
 * Turns a database row into the reply's names, a null middle name into ''. The flags are left to
 * the callers, because one list reads them from the entry and the other sets them itself.
 */
const contactOf = (c: { contact_id: number; first_name: string; middle_name: string | null; last_name: string; email: string; country_isd_code: string; mobile: string }) => ({
  firstName: c.first_name, middleName: c.middle_name ?? '', lastName: c.last_name, email: c.email, countryIsdCode: c.country_isd_code,
  mobile: c.mobile, contactId: c.contact_id,
});

/** The rule named by the path, of the caller's company; with an event id, that must be the rule's own (else 400). */
async function namedRule(db: Db, identity: Identity, ruleId: number, eventId?: number) {
  // The result is not used: a foreign rule has to stop here by throwing, before the rule is read
  // and its event compared.
  await checkOwned(db, identity, { rule: [ruleId] });
  const rule = await ruleOf(db, identity.companyId, ruleId);
  if (eventId !== undefined && rule.event_id !== eventId) throw badRequest('eventId is not the event of the rule');
  return rule;
}

/**
 * Reads run on `db` directly, writes on the `trx` their transaction hands them. A query inside a
 * transaction that was given `db` would run outside it and would not be rolled back with the rest.
 */
export function contactRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The rule's contacts, each with how it gets the rule.
    app.post('/notification/contacts/:alertRuleId/1', { schema: listSchema }, async (request) => {
      const { identity } = request;
      await namedRule(db, identity, request.params.alertRuleId, request.query.eventId);
      const rows = await ruleContacts(db, identity.companyId, request.params.alertRuleId);
      return ok(rows.map((c) => ({
        ...contactOf(c), smsAlertFlag: c.sms_alert === 'Y', emailAlertFlag: c.email_alert === 'Y', contactMappingId: c.contact_mapping_id,
      })));
    });

    // The company's contacts that are not on the rule, with the methods an import gives them.
    app.post('/notification/contacts/:alertRuleId/2', { schema: candidatesSchema }, async (request) => {
      const { identity } = request;
      await namedRule(db, identity, request.params.alertRuleId);
      const rows = await importCandidates(db, identity.companyId, request.params.alertRuleId);
      // There is no `contactMappingId`, since these contacts have no entry on the rule yet. The
      // preset of email alone already satisfies `methodsOf` when it is sent back unchanged.
      return ok(rows.map((c) => ({ ...contactOf(c), smsAlertFlag: false, emailAlertFlag: true })));
    });

    // A new contact, and its entry on the rule whose sensor, location and event the form names.
    app.post('/notification/addContacts', { schema: addSchema }, async (request) => {
      const { identity, body } = request;
      const methods = methodsOf(body.smsAlertFlag, body.emailAlertFlag);
      if (!methods) return refuse(NO_METHOD);
      // The contact and its entry are written together, so a failure in `addEntries` leaves no
      // contact behind without its rule.
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { rule: [body.alertRuleId], sensor: [body.sourceId], location: [body.departmentId] });
        const rule = await ruleOf(trx, identity.companyId, body.alertRuleId);
        // Owning each id is not enough, since a company has many rules and sensors: for a rule on
        // sensor 3, a `sourceId` of 4 from the same company gets past the ownership check and ends
        // here with 400.
        if (rule.sensor_id !== body.sourceId) throw badRequest('sourceId is not the sensor of the rule');
        if (rule.location_id !== body.departmentId) throw badRequest('departmentId is not the location of the rule');
        if (rule.event_id !== body.eventId) throw badRequest('eventId is not the event of the rule');
        const contactId = await addContact(trx, identity.companyId, {
          first_name: body.userFirstName, middle_name: body.middleName ?? null, last_name: body.userLastName, email: body.emailAddress,
          country_isd_code: body.countryIsdCode, mobile: body.mobileNumber,
        });
        await addEntries(trx, identity.companyId, body.alertRuleId, [{ contactId, ...methods }]);
      });
      return { status: true, message: CONTACT_ADDED };
    });

    // Puts the listed contacts on the event's rule; those already on it stay as they are.
    app.post('/notification/addImportContact', { schema: importSchema }, async (request) => {
      const { identity, body, query } = request;
      if (!body.length) return refuse(NOTHING_TO_IMPORT);
      // Keeps one entry per contact, the first one listed: items for contacts 4 (sms), 7 (email)
      // and 4 (email) leave two, with 4 on sms.
      const firsts = new Map<number, EntryMethods>();
      for (const item of body) {
        const methods = methodsOf(item.smsAlertFlag, item.emailAlertFlag);
        // Repeated items are tested too, so a single one without a method refuses the whole
        // import; nothing has been written at this point.
        if (!methods) return refuse(NO_METHOD);
        if (!firsts.has(item.contactId)) firsts.set(item.contactId, methods);
      }
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { contact: [...firsts.keys()] });
        // An event id that names no rule of the company is refused like an unknown id.
        const rule = await ruleOfEvent(trx, identity.companyId, query.eventId);
        if (!rule) throw forbidden();
        const on = await contactsOnRule(trx, rule.alert_rule_id, [...firsts.keys()]);
        // If contact 7 of 4 and 7 is on the rule already, only 4 is added. When all are on it,
        // `addEntries` gets an empty list and the reply is still the success text.
        const entries = [...firsts].filter(([id]) => !on.has(id)).map(([contactId, methods]) => ({ contactId, ...methods }));
        await addEntries(trx, identity.companyId, rule.alert_rule_id, entries);
      });
      return ok(CONTACTS_IMPORTED);
    });

    // The details to the contact (on all its rules), the methods to this entry; a key left out keeps its value.
    app.post('/notification/editContacts', { schema: editSchema }, async (request) => {
      const { identity, body } = request;
      // A refusal is returned out of the transaction rather than thrown, which is fine because
      // nothing has been written by then. Undefined means the update was made, and the success
      // reply is built from that below.
      const result = await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { contact: [body.contactId], ruleContact: [body.contactMappingId] });
        const entry = await entryOf(trx, identity.companyId, body.contactMappingId);
        if (entry.contact_id !== body.contactId) throw badRequest('contactMappingId is not an entry of contactId');
        // A flag left out falls back to the stored letter, while `false` is kept, as `??` replaces
        // only null and undefined. With 'Y' for sms and 'N' for email stored, sending just
        // `smsAlertFlag: false` leaves no method and is refused.
        const methods = methodsOf(body.smsAlertFlag ?? entry.sms_alert as Flag, body.emailAlertFlag ?? entry.email_alert as Flag);
        if (!methods) return refuse(NO_METHOD);
        // Spreading `false` adds no key, so only the fields that were sent reach the update. The
        // test is against undefined, not truthiness, so that an empty string that passes the
        // schema is written rather than ignored.
        const details: Partial<ContactDetails> = {
          ...(body.userFirstName !== undefined && { first_name: body.userFirstName }),
          ...(body.middleName !== undefined && { middle_name: body.middleName }),
          ...(body.userLastName !== undefined && { last_name: body.userLastName }),
          ...(body.emailAddress !== undefined && { email: body.emailAddress }),
          ...(body.countryIsdCode !== undefined && { country_isd_code: body.countryIsdCode }),
          ...(body.mobileNumber !== undefined && { mobile: body.mobileNumber }),
        };
        await updateContactEntry(trx, identity.companyId, body.contactId, body.contactMappingId, details, methods);
        return undefined;
      });
      return result ?? { status: true, message: CONTACT_UPDATED };
    });

    // Takes the contact off the rule; the contact stays, with its other rules.
    app.post('/notification/delete', { schema: deleteSchema }, async (request) => {
      const { identity, body } = request;
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { contact: [body.contactId], ruleContact: [body.contactMappingId] });
        const entry = await entryOf(trx, identity.companyId, body.contactMappingId);
        // Both ids may be the company's own and still not match: an entry of contact 3 sent with
        // `contactId` 4 must not be removed.
        if (entry.contact_id !== body.contactId) throw badRequest('contactMappingId is not an entry of contactId');
        await deleteEntry(trx, identity.companyId, body.contactMappingId);
      });
      return ok(ENTRY_DELETED);
    });
  };
}
