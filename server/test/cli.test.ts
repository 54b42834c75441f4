/*
 * Runs the user, import and export scripts as separate processes against a SQLite file in a
 * temporary directory, while an app built in this process has the same file open. That lets the
 * tests check what the scripts print and their exit codes, and also that the running app notices
 * what another process changed. The database is set up once and shared, so later tests see the
 * users and products that earlier ones left.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Db, openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import { PASSWORDS } from './helper.js';
import { runCli } from './run_cli.js';

// The commands work on the SQLite file of DATA_DIR; PostgreSQL runs of the suite leave them out.
// Each script starts its own tsx process, which takes seconds on a busy machine.
describe.skipIf(Boolean(process.env.DATABASE_URL))('command-line scripts', { timeout: 60_000 }, () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;

  // The order matters: the tables must exist before the demo data goes in, and the app is built on
  // a database that is ready.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pos-cli-test-'));
    db = openSqlite(join(dir, 'pos.sqlite'));
    await migrateToLatest(db);
    await seedDemoIfEmpty(db, PASSWORDS);
    app = await buildApp({ db, tokenTtlHours: 12 });
  });

  // Torn down in reverse: the app stops using the database before the connection closes, and the
  // file is closed before its directory is deleted.
  afterAll(async () => {
    await app.close();
    await db.kysely.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const login = (username: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/Auth/login', payload: { username, password } });

  test("users: add reads the password from the standard input; disable refuses the running server's token within a second", async () => {
    // The last argument is fed to the script as its standard input, so the password never appears
    // among the command's arguments.
    const added = await runCli('users_cli.ts', ['add', 'tolu', '--role', 'Cashier'], dir, 'tolu-pass-1\n');
    expect(added).toMatchObject({ code: 0, stdout: '✅ Added tolu (Cashier)\n' });
    // Covers both streams, so the password may not be echoed in a prompt or an error either.
    expect(added.stdout + added.stderr).not.toContain('tolu-pass-1');
    const token = (await login('tolu', 'tolu-pass-1')).json().token as string;
    const headers = { authorization: `Bearer ${token}` };
    expect((await app.inject({ method: 'GET', url: '/api/Org', headers })).statusCode).toBe(200);

    expect((await runCli('users_cli.ts', ['disable', 'tolu'], dir)).code).toBe(0);
    // Another process changed the database: the server's cached sign-in is looked up again within a second.
    await vi.waitFor(
      async () =>
        expect((await app.inject({ method: 'GET', url: '/api/Org', headers })).statusCode).toBe(401),
      { timeout: 3000, interval: 100 },
    );
    const listed = await runCli('users_cli.ts', ['list'], dir);
    expect(listed.stdout).toContain('tolu\tCashier\tdisabled\ttolu\n');

    expect((await runCli('users_cli.ts', ['enable', 'tolu'], dir)).code).toBe(0);
    expect((await runCli('users_cli.ts', ['password', 'tolu'], dir, 'tolu-pass-2\n')).code).toBe(0);
    // The account is enabled again by now, so this 401 comes from the replaced password and not
    // from the disabled state.
    expect((await login('tolu', 'tolu-pass-1')).statusCode).toBe(401);
    expect((await login('tolu', 'tolu-pass-2')).statusCode).toBe(200);
  });

  test.each([
    {
      case: 'a short password',
      args: ['add', 'ife'],
      input: 'short\n',
      message: '❌ Password must be at least 8 characters',
    },
    {
      case: 'an unknown role',
      args: ['add', 'ife', '--role', 'Boss'],
      input: 'long-enough\n',
      message: '❌ Role must be one of Admin, Cashier',
    },
    { case: 'an unknown user', args: ['disable', 'nobody'], input: '', message: '❌ No user "nobody"' },
  ])('users refuses $case with a message and exit code 1', async ({ args, input, message }) => {
    const result = await runCli('users_cli.ts', args, dir, input);
    expect(result.code).toBe(1);
    // Compares the whole of the error output, so a stack trace beside the message would fail the
    // test.
    expect(result.stderr.trim()).toBe(message);
  });

  test('import prints the report; export writes the file the import reads back', async () => {
    writeFileSync(join(dir, 'new.csv'), 'sku;name;price\nCLI-1;Garri 2kg;1800\nCLI-2;Bad;--\n');
    const imported = await runCli('import_cli.ts', ['products', 'new.csv'], dir);
    // Exit code 2 marks a run in which some rows were refused, even though the good row was saved;
    // a command refused outright exits with 1.
    expect(imported.code).toBe(2);
    expect(imported.stdout.split('\n').slice(0, 3)).toEqual([
      'line 2: added CLI-1',
      'line 3: refused CLI-2: price: "--" is not a number',
      '1 added, 0 changed, 0 unchanged, 1 refused',
    ]);
    expect((await runCli('export_cli.ts', ['products', 'out.csv'], dir)).code).toBe(0);
    const exported = readFileSync(join(dir, 'out.csv'), 'utf8');
    expect(exported).toContain('CLI-1,,Garri 2kg,1800,0,0,0,,,,no,,,no\n');
    // Reads back the file just exported. 501 unchanged is CLI-1 plus the 500 products already
    // there; any field altered on the way out or in would show up as changed. The input above was
    // separated by semicolons and this file by commas, and the import takes both.
    const again = await runCli('import_cli.ts', ['products', 'out.csv', '--dry-run'], dir);
    expect(again.stdout).toContain('dry run, nothing saved: 0 added, 0 changed, 501 unchanged, 0 refused');
  });
});
