/*
 * Manages user accounts: listing and adding them, changing role, name, password or disabled state,
 * and finding demo users who still have their demo password. Methods that change an existing user
 * first resolve an id or user name to a row and refuse with 404 when there is none. Changes that
 * would take an enabled Admin away must first pass a check that another one remains. Disabling a
 * user or setting a password also deletes that user's sign-in tokens in the same transaction. The
 * name and password checks are exported, so shop set-up applies the same rules.
 */
import { randomUUID } from 'node:crypto';
import { passwordProblem } from '../auth/password_rules.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { DEMO_USERS } from '../db/demo_data.js';
import type { NewUser } from '../schemas/admin_schemas.js';
import { Refusal } from './refusal.js';

/**
 * The role type is derived from this list, so a role added here is accepted by the type as well.
 */
export const ROLES = ['Admin', 'Cashier'] as const;
export type Role = (typeof ROLES)[number];

/** The passwords the README prints for the demo users: anyone may know them. */
const DEMO_PASSWORDS: ReadonlyArray<{ id: string; username: string; password: string }> = [
  { id: DEMO_USERS.admin.id, username: DEMO_USERS.admin.username, password: 'admin123' },
  { id: DEMO_USERS.cashier.id, username: DEMO_USERS.cashier.username, password: 'cashier123' },
];

export interface UserAnswer {
  id: string;
  username: string;
  fullName: string;
  email: string | null;
  role: string;
  disabled: boolean;
  createdAt: string;
}

/**
 * passwordProblem answers with a text when the password is not acceptable; that text becomes the
 * refusal's message.
 */
export function checkPassword(password: string, username: string): void {
  const problem = passwordProblem(password, username);
  if (problem) throw new Refusal(problem);
}

/** The user name as stored: trimmed, and only signs that are safe in a sign-in field and a file name. */
export function checkedUsername(text: string): string {
  // Trimming comes before the pattern, so " anna " is stored as "anna", while "anna b" is refused
  // for the space inside and a blank name for having no characters.
  const username = text.trim();
  if (!/^[A-Za-z0-9._@-]{1,100}$/.test(username)) {
    throw new Refusal('User name must be 1 to 100 letters, digits or . _ @ -');
  }
  return username;
}

/** Adding, disabling and re-keying users; shared by the back-office routes and the users command. */
export class UserAccountsRepository {
  constructor(private readonly db: Db) {}

  async list(): Promise<UserAnswer[]> {
    const rows = await this.db.kysely.selectFrom('users').selectAll().orderBy('username').execute();
    // Columns are copied one by one, which keeps password_hash out of the answer.
    return rows.map((row) => ({
      id: row.id,
      username: row.username,
      fullName: row.full_name,
      email: row.email,
      role: row.role,
      disabled: row.disabled === 1,
      createdAt: row.created_at,
    }));
  }

  async add(input: NewUser): Promise<UserAnswer> {
    const username = checkedUsername(input.username);
    checkPassword(input.password, username);
    // The lookup ignores letter case, so "Anna" is refused with 409 when "anna" exists.
    const taken = await this.findByName(username);
    if (taken) throw new Refusal(`User name "${username}" is taken`, 409);
    const row = {
      id: randomUUID(),
      username,
      email: input.email?.trim() || null,
      full_name: input.fullName?.trim() || username,
      role: input.role,
      password_hash: await hashPassword(input.password),
      created_at: new Date().toISOString(),
    };
    await this.db.kysely.insertInto('users').values(row).execute();
    // Read back through list() to get the same shape as the listing, including the disabled flag,
    // which the inserted row does not set.
    return (await this.list()).find((user) => user.id === row.id)!;
  }

  /** By id or, for the command line, by user name without letter case. */
  async find(idOrName: string) {
    const byId = await this.db.kysely
      .selectFrom('users')
      .selectAll()
      .where('id', '=', idOrName)
      .executeTakeFirst();
    // An id match wins; the text is tried as a user name only when no id equals it.
    return byId ?? this.findByName(idOrName);
  }

  /**
   * Lower-cases both sides, the column in the database and the argument here. The two agree for
   * the plain letters that checkedUsername lets through.
   */
  private findByName(username: string) {
    return this.db.kysely
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
      .executeTakeFirst();
  }

  /**
   * Like find(), but a missing user becomes a 404 refusal, so callers can use the row without a
   * null check.
   */
  private async require(idOrName: string) {
    const user = await this.find(idOrName);
    if (!user) throw new Refusal(`No user "${idOrName}"`, 404);
    return user;
  }

  /** A disabled user's tokens go at once, so a till they are signed in on stops working for them. */
  async setDisabled(idOrName: string, disabled: boolean): Promise<void> {
    const user = await this.require(idOrName);
    // Enabling a user cannot reduce the number of Admins, so only disabling is checked.
    if (disabled && user.role === 'Admin') await this.keepOneAdmin(user.id);
    // The flag and the token deletion commit together, so a failure cannot leave a user disabled
    // with the tokens still stored.
    await this.db.kysely.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', user.id)
        .execute();
      if (disabled) await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
    });
  }

  async setRole(idOrName: string, role: Role): Promise<void> {
    const user = await this.require(idOrName);
    // Setting Admin on an Admin changes nothing, so it passes even for the last one.
    if (user.role === 'Admin' && role !== 'Admin') await this.keepOneAdmin(user.id);
    await this.db.kysely.updateTable('users').set({ role }).where('id', '=', user.id).execute();
  }

  async setFullName(idOrName: string, fullName: string): Promise<void> {
    const user = await this.require(idOrName);
    const name = fullName.trim();
    if (!name) throw new Refusal('Full name must not be empty');
    await this.db.kysely.updateTable('users').set({ full_name: name }).where('id', '=', user.id).execute();
  }

  /** A new password signs the user out everywhere: a reset usually follows a password that got out. */
  async setPassword(idOrName: string, password: string): Promise<void> {
    const user = await this.require(idOrName);
    // Uses the stored user name, because idOrName may be an id and would make the comparison
    // meaningless.
    checkPassword(password, user.username);
    const hash = await hashPassword(password);
    await this.db.kysely.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
    });
  }

  /** The demo users whose password is still the one printed in the README. */
  async withDemoPasswords(): Promise<string[]> {
    // Disabled demo users are left out, so disabling one is enough to drop it from the result.
    const rows = await this.db.kysely
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where(
        'id',
        'in',
        DEMO_PASSWORDS.map((demo) => demo.id),
      )
      .where('disabled', '=', 0)
      .execute();
    // Stored hashes cannot be compared as text, so each demo password is verified against its
    // user's hash. A missing user or a changed password gives null, filtered out below.
    const found = await Promise.all(
      DEMO_PASSWORDS.map(async (demo) => {
        const row = rows.find((candidate) => candidate.id === demo.id);
        return row && (await verifyPassword(demo.password, row.password_hash)) ? demo.username : null;
      }),
    );
    return found.filter((name): name is string => name !== null);
  }

  /**
   * Must be called before the change is written. It looks for an enabled Admin other than the one
   * leaving: with Admins A enabled and B disabled, removing A finds nobody and is refused.
   */
  private async keepOneAdmin(leavingId: string): Promise<void> {
    const others = await this.db.kysely
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'Admin')
      .where('disabled', '=', 0)
      .where('id', '!=', leavingId)
      .executeTakeFirst();
    if (!others) throw new Refusal('At least one enabled Admin must remain');
  }
}
