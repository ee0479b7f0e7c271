import type { Db } from './types.js';

/** The user who signs in with this name (any letter case), with what the login reply tells of the company. */
export function findLoginUser(db: Db, userName: string) {
  return db.selectFrom('app_user as u')
    .innerJoin('company as c', 'c.company_id', 'u.company_id')
    .innerJoin('department as d', 'd.department_id', 'u.department_id')
    .innerJoin('user_type as t', 't.user_type_id', 'u.user_type_id')
    .selectAll('u')
    .select(['c.schema_name', 'c.logo as company_logo', 'd.logo as department_logo', 't.user_type_name'])
    .where('u.user_name', '=', userName.toLowerCase())
    .executeTakeFirst();
}

export type LoginUser = NonNullable<Awaited<ReturnType<typeof findLoginUser>>>;

/** Replaces a user's password hash with one of the same password, unless the password changed meanwhile. */
export async function replacePasswordHash(db: Db, userId: number, was: string, hash: { hash: string; salt: string }): Promise<void> {
  await db.updateTable('app_user').set({ password_hash: hash.hash, password_salt: hash.salt })
    .where('user_id', '=', userId).where('password_hash', '=', was).execute();
}

/** The company's users of every status in id order, with what the users list shows (never a password's hash or salt). */
export function companyUsers(db: Db, companyId: number) {
  return db.selectFrom('app_user')
    .select(['first_name', 'last_name', 'email_address', 'country_isd_code', 'mobile_number', 'user_name', 'status'])
    .where('company_id', '=', companyId)
    .orderBy('user_id')
    .execute();
}
