/*
 * Manages user accounts from the command line: one command per run, taken from the positional
 * arguments and carried out directly on the configured database. Arguments are checked first, then
 * the database is opened, the command runs through the accounts repository, and the connection
 * closes whatever the outcome. Disabling a user or changing a password also tells running servers,
 * after the account is written.
 */
import { parseArgs } from 'node:util';
import { PostgresBus } from '../cluster/postgres_bus.js';
import type { Db } from '../db/database.js';
import { ROLES, type Role, UserAccountsRepository } from '../repositories/user_accounts_repository.js';
import { openConfiguredDatabase, runCommand } from './cli_database.js';
import { readNewPassword } from './password_prompt.js';

const USAGE = [
  'Usage: npm run users -- list',
  '       npm run users -- add NAME [--role Admin|Cashier] [--full-name "Full Name"] [--email E-MAIL]',
  '       npm run users -- disable NAME | enable NAME | password NAME',
  'The password is asked for, or read from the standard input; never give it as an argument.',
].join('\n');

/**
 * The running servers close the user's till sockets at once (PostgreSQL); a SQLite server finds the sign-in
 * gone within a minute by itself.
 */
async function endSignIns(db: Db, accounts: UserAccountsRepository, name: string): Promise<void> {
  const user = await accounts.find(name);
  // Only a PostgreSQL database has a pool. The event carries no token hash, so it covers all of
  // the user's sign-ins, not one.
  if (db.pool && user) await PostgresBus.announce(db.pool, { kind: 'signed-out', userId: user.id });
}

function role(text: string): Role {
  // Case is ignored but the listed spelling is returned: "cashier" gives "Cashier".
  const match = ROLES.find((known) => known.toLowerCase() === text.toLowerCase());
  if (!match) throw new Error(`Role must be one of ${ROLES.join(', ')}`);
  return match;
}

await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      role: { type: 'string', default: 'Cashier' },
      'full-name': { type: 'string' },
      email: { type: 'string' },
    },
  });
  const [command, name] = positionals;
  // Only `list` works without a name. An unknown command that has a name passes here and fails in
  // the switch's default.
  if (!command || (command !== 'list' && !name)) throw new Error(USAGE);
  const db = await openConfiguredDatabase();
  const accounts = new UserAccountsRepository(db);
  try {
    switch (command) {
      case 'list':
        for (const user of await accounts.list()) {
          const state = user.disabled ? 'disabled' : 'enabled';
          console.log(`${user.username}\t${user.role}\t${state}\t${user.fullName}`);
        }
        break;
      case 'add': {
        // Checked before the password prompt, so a mistyped role fails without asking for one.
        const chosen = role(values.role);
        const password = await readNewPassword();
        const user = await accounts.add({
          username: name,
          role: chosen,
          password,
          fullName: values['full-name'],
          email: values.email,
        });
        console.log(`✅ Added ${user.username} (${user.role})`);
        break;
      }
      case 'disable':
      case 'enable':
        await accounts.setDisabled(name, command === 'disable');
        // Must follow the write, so that servers acting on the event find the account already
        // disabled.
        if (command === 'disable') await endSignIns(db, accounts, name);
        console.log(`✅ ${command === 'disable' ? 'Disabled' : 'Enabled'} ${name}`);
        break;
      case 'password':
        await accounts.setPassword(name, await readNewPassword());
        await endSignIns(db, accounts, name);
        console.log(`✅ New password for ${name}; their sign-ins on the tills have ended`);
        break;
      default:
        throw new Error(USAGE);
    }
  } finally {
    // Runs after errors too; open pool connections would otherwise keep the process from exiting
    // promptly.
    await db.kysely.destroy();
  }
});
