import type { ContactTable, Db } from './types.js';

// Lists are asked and written in slices, well within every database's limit of statement parameters.
const SLICE = 500;

const CONTACT_COLUMNS = ['c.contact_id', 'c.first_name', 'c.middle_name', 'c.last_name', 'c.email', 'c.country_isd_code', 'c.mobile'] as const;

/** The contacts a rule sends to, each with its entry on the rule, in the order they were put on it. */
export function ruleContacts(db: Db, companyId: number, ruleId: number) {
  return db.selectFrom('rule_contact as e')
    .innerJoin('contact as c', 'c.contact_id', 'e.contact_id')
    .select([...CONTACT_COLUMNS, 'e.contact_mapping_id', 'e.sms_alert', 'e.email_alert'])
    .where('e.company_id', '=', companyId).where('e.alert_rule_id', '=', ruleId)
    .orderBy('e.contact_mapping_id')
    .execute();
}

/** The company's contacts that the rule does not send to, in id order: what it can import. */
export function importCandidates(db: Db, companyId: number, ruleId: number) {
  return db.selectFrom('contact as c')
    .select(CONTACT_COLUMNS)
    .where('c.company_id', '=', companyId)
    .where((eb) => eb.not(eb.exists(
      eb.selectFrom('rule_contact as e').select('e.contact_mapping_id')
        .whereRef('e.contact_id', '=', 'c.contact_id').where('e.alert_rule_id', '=', ruleId),
    )))
    .orderBy('c.contact_id')
    .execute();
}

/** A contact's own details, as the forms write them. */
export type ContactDetails = Omit<ContactTable, 'contact_id' | 'company_id'>;

/** How a rule reaches one contact: "Y" or "N" for each method. */
export interface EntryMethods {
  sms_alert: 'Y' | 'N';
  email_alert: 'Y' | 'N';
}

export async function addContact(trx: Db, companyId: number, details: ContactDetails): Promise<number> {
  const { contact_id } = await trx.insertInto('contact').values({ company_id: companyId, ...details })
    .returning('contact_id').executeTakeFirstOrThrow();
  return Number(contact_id);
}

/** Of these contacts, the ones the rule already sends to. */
export async function contactsOnRule(trx: Db, ruleId: number, contactIds: readonly number[]): Promise<Set<number>> {
  const on = new Set<number>();
  for (let i = 0; i < contactIds.length; i += SLICE) {
    const rows = await trx.selectFrom('rule_contact').select('contact_id')
      .where('alert_rule_id', '=', ruleId).where('contact_id', 'in', contactIds.slice(i, i + SLICE)).execute();
    for (const row of rows) on.add(Number(row.contact_id));
  }
  return on;
}

/** Puts the contacts on the rule, each with its methods. */
export async function addEntries(trx: Db, companyId: number, ruleId: number, entries: readonly ({ contactId: number } & EntryMethods)[]) {
  for (let i = 0; i < entries.length; i += SLICE) {
    await trx.insertInto('rule_contact').values(entries.slice(i, i + SLICE).map((e) => ({
      company_id: companyId, alert_rule_id: ruleId, contact_id: e.contactId, sms_alert: e.sms_alert, email_alert: e.email_alert,
    }))).execute();
  }
}

/** An entry of the company: which rule and contact it joins, and its methods. */
export function entryOf(db: Db, companyId: number, mappingId: number) {
  return db.selectFrom('rule_contact').select(['contact_id', 'alert_rule_id', 'sms_alert', 'email_alert'])
    .where('company_id', '=', companyId).where('contact_mapping_id', '=', mappingId)
    .executeTakeFirstOrThrow();
}

/** Changes what is given of the contact (on all its rules) and of this entry's methods. */
export async function updateContactEntry(
  trx: Db, companyId: number, contactId: number, mappingId: number, details: Partial<ContactDetails>, methods: EntryMethods,
): Promise<void> {
  if (Object.keys(details).length) {
    await trx.updateTable('contact').set(details).where('company_id', '=', companyId).where('contact_id', '=', contactId).execute();
  }
  await trx.updateTable('rule_contact').set(methods).where('company_id', '=', companyId).where('contact_mapping_id', '=', mappingId).execute();
}

/** Takes the contact off the rule; the contact itself stays. */
export async function deleteEntry(trx: Db, companyId: number, mappingId: number): Promise<void> {
  await trx.deleteFrom('rule_contact').where('company_id', '=', companyId).where('contact_mapping_id', '=', mappingId).execute();
}
