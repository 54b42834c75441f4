/*
 * Creates a database's first shop and its first Admin, from typed answers or from command-line
 * options. Both ways build the same set-up object, which is checked as a whole before the one call
 * that stores it. The database is opened and tested for an existing shop before the first
 * question, so nobody answers a list that would then be refused. Prompts and piped values share
 * one line reader, so the order of reading is the order in which piped answers must arrive.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { Value } from 'typebox/value';
import { readConfig } from '../config.js';
import { prepareDatabase } from '../db/prepare.js';
import { ShopRepository } from '../repositories/shop_repository.js';
import { SHOP_CURRENCIES, type ShopSetup, shopSetupBody } from '../schemas/shop_schemas.js';
import { runCommand } from './cli_database.js';
import { askHidden } from './password_prompt.js';

const USAGE = [
  'Usage: npm run setup                (asks for each detail)',
  '       npm run setup -- --name "Shop name" --currency NGN --admin-password-stdin',
  '            [--address TEXT] [--phone TEXT] [--tax 7.5] [--admin NAME] [--admin-name "Full Name"]',
  '            [--sample-products]',
  `Currencies: ${SHOP_CURRENCIES.map((currency) => currency.code).join(', ')}.`,
  'The password is read from the standard input; never give it as an argument.',
].join('\n');

/** Lines of the standard input one at a time; piped answers arrive early and wait here. */
class Answers {
  private lines = createInterface({ input: process.stdin, terminal: false })[Symbol.asyncIterator]();

  async next(question: string): Promise<string> {
    process.stdout.write(question);
    const line = await this.lines.next();
    // The end of the input is an error, not an empty answer: otherwise a cut-off script would
    // silently accept the default of every remaining question.
    if (line.done) throw new Error('The answers ended before the set-up was complete');
    return line.value.trim();
  }

  async ask(question: string, fallback = ''): Promise<string> {
    // Answers arrive trimmed, so a line of spaces also takes the fallback. Without a fallback the
    // result is an empty string, left for problemOf to judge.
    const answer = await this.next(fallback ? `${question} [${fallback}]: ` : `${question}: `);
    return answer || fallback;
  }

  /** Hidden and asked twice at a terminal; a piped line otherwise. */
  async password(): Promise<string> {
    if (!process.stdin.isTTY) return this.next("First Admin's password: ");
    const first = await askHidden("First Admin's password: ");
    const second = await askHidden('Repeat it: ');
    if (first !== second) throw new Error('The two passwords differ');
    return first;
  }

  /**
   * Ending the iterator closes the readline interface beneath it, so the standard input does not
   * keep the process alive after the set-up.
   */
  close(): void {
    void this.lines.return?.();
  }
}

function currencyCode(answer: string): string {
  // The menu counts from 1, so "2" picks index 1. A number outside the list, such as "0", finds
  // nothing and is passed on as text, which problemOf refuses; "ngn" becomes NGN.
  const byNumber = /^\d+$/.test(answer) ? SHOP_CURRENCIES[Number(answer) - 1] : undefined;
  return byNumber?.code ?? answer.toUpperCase();
}

function taxRate(answer: string): number {
  const rate = Number(answer.replace('%', '').trim());
  // Number('') is 0, so a blank answer needs its own test or it would pass as no tax. "7.5%" gives
  // 7.5; the range is checked later, in problemOf.
  if (answer.trim() === '' || !Number.isFinite(rate)) throw new Error(`Tax rate must be a number: ${answer}`);
  return rate;
}

async function askAll(
  answers: Answers,
): Promise<Omit<ShopSetup, 'adminPassword'> & { adminPassword: string }> {
  console.log('Set up your shop. Press Enter to take the value in brackets.');
  const name = await answers.ask("Shop's name");
  const address = await answers.ask('Address');
  const phone = await answers.ask('Phone');
  const choices = SHOP_CURRENCIES.map(
    (currency, index) => `  ${index + 1}) ${currency.code} ${currency.symbol} ${currency.name}`,
  );
  console.log(`\n${choices.join('\n')}`);
  const currency = currencyCode(await answers.ask('Currency (number or code)', 'NGN'));
  const tax = taxRate(await answers.ask('Tax rate in percent (0 for none)', '0'));
  const adminUsername = await answers.ask("First Admin's user name", 'admin');
  const adminFullName = await answers.ask("First Admin's full name", adminUsername);
  const adminPassword = await answers.password();
  const sample = (await answers.ask('Add sample products to try the till? (y/n)', 'n')).toLowerCase();
  return {
    name,
    address,
    phone,
    currency: currency as ShopSetup['currency'],
    taxRate: tax,
    adminUsername,
    adminFullName,
    adminPassword,
    sampleProducts: sample === 'y' || sample === 'yes',
  };
}

async function fromArguments(values: Record<string, string | boolean | undefined>, answers: Answers) {
  // Checked before the password is read, so a missing option shows the usage instead of waiting
  // for input.
  if (!values.name || !values.currency || !values['admin-password-stdin']) throw new Error(USAGE);
  return {
    name: String(values.name),
    address: String(values.address ?? ''),
    phone: String(values.phone ?? ''),
    currency: currencyCode(String(values.currency)) as ShopSetup['currency'],
    taxRate: taxRate(String(values.tax ?? '0')),
    adminUsername: String(values.admin ?? 'admin'),
    adminFullName: String(values['admin-name'] ?? values.admin ?? 'admin'),
    adminPassword: await answers.next(''),
    sampleProducts: values['sample-products'] === true,
  };
}

/** The first problem of a set-up, in words, before anything is written. */
function problemOf(setup: ShopSetup): string | undefined {
  // These checks precede the schema so that common mistakes get a plain sentence; the currency
  // codes were only cast to their type until here.
  if (!SHOP_CURRENCIES.some((currency) => currency.code === setup.currency)) {
    return `Currency must be one of ${SHOP_CURRENCIES.map((currency) => currency.code).join(', ')}`;
  }
  if (setup.taxRate < 0 || setup.taxRate > 100) return 'Tax rate must be between 0 and 100';
  if (setup.name.trim() === '') return "The shop's name is needed";
  // Only the first schema error is reported. Its path loses the leading slash, so "/phone" reads
  // as "phone", and an error on the whole object, whose path is empty, is called "set-up". Without
  // an error the result is undefined.
  const error = Value.Errors(shopSetupBody, setup)[0];
  return error && `${error.instancePath.slice(1) || 'set-up'} ${error.message}`;
}

await runCommand(async () => {
  // Unknown options throw here, before the database is opened.
  const { values } = parseArgs({
    options: {
      name: { type: 'string' },
      address: { type: 'string' },
      phone: { type: 'string' },
      currency: { type: 'string' },
      tax: { type: 'string' },
      admin: { type: 'string' },
      'admin-name': { type: 'string' },
      'admin-password-stdin': { type: 'boolean' },
      'sample-products': { type: 'boolean' },
    },
  });
  const config = readConfig();
  const { db } = await prepareDatabase(config, { demo: false });
  const answers = new Answers();
  try {
    const shop = new ShopRepository(db);
    if (await shop.holdsShop()) {
      throw new Error('This database already holds a shop: nothing was changed. Edit it on the /admin page.');
    }
    // The options have no defaults in parseArgs, so a single given one leaves a defined value and
    // switches the questions off; the remaining defaults are then filled in by fromArguments.
    const interactive = Object.values(values).every((value) => value === undefined);
    const setup = interactive ? await askAll(answers) : await fromArguments(values, answers);
    const problem = problemOf(setup);
    if (problem) throw new Error(problem);
    await shop.create(setup);
    console.log(
      `✅ ${setup.name.trim()} is set up. Start it with npm start and sign in as ${setup.adminUsername.trim()}.`,
    );
  } finally {
    // Runs after a refusal as well, so the input and the database connection are released on every
    // way out of the block.
    answers.close();
    await db.kysely.destroy();
  }
});
