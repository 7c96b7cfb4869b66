/*
 * Runs one administration command from the command line and prints results as JSON lines. The
 * first argument picks the command, and the flags and positionals after it are parsed once for all
 * commands. merchant-code is answered from its flags alone; the others load the settings, open the
 * database, build the services around the Horizon ledger and go through AdminOps, or through
 * runPayday for payday. The database is closed again whether the command succeeds or throws.
 * Failures travel as exceptions to the bottom of the module, which prints them on stderr and ends
 * with exit code 1.
 */
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { AdminError, AdminOps } from './admin/adminOps.js';
import { funderFor } from './admin/funder.js';
import { confirmOnTerminal, readPaydayFile } from './admin/paydayCommand.js';
import { runPayday } from './admin/payday.js';
import { applySeed, readJsonFile } from './admin/seed.js';
import { guardDataFolders, restrictFileModes } from './dataFolders.js';
import { openDatabase } from './db/database.js';
import { HorizonLedger } from './ledger/horizonLedger.js';
import { createServices } from './services.js';
import { loadSettings, REPO_ROOT, SettingsError } from './settings.js';
import { writeMerchantCode } from './wallet/merchantCode.js';
import { merchantIdFault } from './wallet/merchantId.js';

/**
 * Thrown as the message of an AdminError when the command is missing or unknown, so it lands on
 * stderr with exit code 1 and stdout stays empty.
 */
const USAGE = `usage: npm -w server run admin -- <command> [flags]

commands:
  create-coin [--supply N] [--distribution-name NAME]
      create the coin's issuer and distribution accounts (and mint up to N coins)
  add-employee --email E [--password P | --password-env VAR] [--provider NAME]...
      [--first-name F] [--last-name L] [--employee-id ID] [--company C] [--department D]
      [--position P] [--twpeople] [--face]
  add-merchant --merchant-id ID --name NAME --email E [--password P | --password-env VAR] [--provider NAME]...
  issue --to EMAIL|ADDRESS --amount A
  load-content <file.json>
  seed <file.json>
      apply a whole seed file (coin, employees, merchants, content); safe to run again
  merchant-code --merchant-id ID [--amount A] [--ref1 R] [--ref2 R] [--ref3 R]
      print a merchant QR text with its check value
  operator add <email> [--password P | --password-env VAR]
      make an operator of the console (or set a new password); without a password one is made and printed
  payday <file.csv|file.json> [--yes]
      pay every employee of the file (employee e-mail or id, amount, batch id) from the distribution account,
      up to 100 to a transaction, after checking the whole file and confirming (--yes: without asking);
      a batch id is paid once, a run again pays only what is not paid yet

Every result is printed as one JSON line. Settings come from the same environment variables as the server;
new accounts are funded by LEDGER_FUNDER_SECRET, else FRIENDBOT_URL, else (development) HORIZON_URL/friendbot.`;

/**
 * The environment variable wins when both flags are given, and an unset or empty one is an error,
 * not a fall back to --password. With neither flag the result is undefined, which callers rely on:
 * add-employee and add-merchant then keep the stored password, and operator add makes a new one.
 */
function passwordOf(values: { password?: string; 'password-env'?: string }): string | undefined {
  if (values['password-env']) {
    const value = process.env[values['password-env']];
    if (!value) throw new AdminError(`the environment variable ${values['password-env']} is empty`);
    return value;
  }
  return values.password;
}

/**
 * Callers may pass their own out to collect the result objects instead of printing them. parseArgs
 * is strict by default, so an undeclared flag throws here, before the command name is even looked
 * at; a new flag must be added to the options below.
 */
export async function runAdmin(argv: string[], out: (line: object) => void = (l) => console.log(JSON.stringify(l))) {
  const [command, ...rest] = argv;
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: {
      supply: { type: 'string' },
      'distribution-name': { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      'password-env': { type: 'string' },
      provider: { type: 'string', multiple: true },
      'first-name': { type: 'string' },
      'last-name': { type: 'string' },
      'employee-id': { type: 'string' },
      company: { type: 'string' },
      department: { type: 'string' },
      position: { type: 'string' },
      twpeople: { type: 'boolean' },
      face: { type: 'boolean' },
      'merchant-id': { type: 'string' },
      name: { type: 'string' },
      to: { type: 'string' },
      amount: { type: 'string' },
      ref1: { type: 'string' },
      ref2: { type: 'string' },
      ref3: { type: 'string' },
      yes: { type: 'boolean' },
    },
  });
  // npm runs workspace scripts inside server/: files are named from where the command was typed.
  const fileArg = () => {
    // npm sets INIT_CWD to the folder the command was typed in. With /home/x there, "pay.csv"
    // becomes /home/x/pay.csv, while an absolute path is kept as it is.
    if (!positionals[0]) throw new AdminError(`${command} needs a file`);
    return path.resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]);
  };
  // An empty value counts as missing, so --email "" is refused like no --email at all.
  const need = (name: keyof typeof values): string => {
    const v = values[name];
    if (typeof v !== 'string' || !v) throw new AdminError(`--${name} is required`);
    return v;
  };

  // Handled before the settings are loaded, so a code can be written with no database or ledger
  // configured. Omitted references and amount are passed on as empty text.
  if (command === 'merchant-code') {
    const idFault = merchantIdFault(need('merchant-id'));
    if (idFault) throw new AdminError(idFault);
    out({
      code: writeMerchantCode({
        merchantId: need('merchant-id'),
        ref1: values.ref1 ?? '',
        ref2: values.ref2 ?? '',
        ref3: values.ref3 ?? '',
        amount: values.amount ?? '',
      }),
    });
    return;
  }
  // Checked before anything is opened, so a mistyped command touches neither the settings nor the
  // database. A new command needs its name here as well as a case in the switch.
  const known = ['create-coin', 'add-employee', 'add-merchant', 'issue', 'load-content', 'seed', 'payday', 'operator'];
  if (!command || !known.includes(command)) throw new AdminError(USAGE);

  const settings = loadSettings();
  const closeData = guardDataFolders(settings, path.join(REPO_ROOT, '.data'));
  const db = await openDatabase({ url: settings.databaseUrl, pgliteDir: settings.pgliteDir });
  try {
    const ledger = new HorizonLedger(settings.horizonUrl, settings.networkPassphrase);
    // Warnings and errors go to stderr and info is dropped, which keeps stdout to the JSON lines
    // that scripts can parse.
    const services = createServices(settings, db, ledger, {
      error: (obj, msg) => console.error(msg, obj),
      warn: (obj, msg) => console.error(msg, obj),
      info: () => {},
    });
    // Built for each command that gets this far, so even issue or payday stops here when funderFor
    // finds no funding key and no friendbot outside development.
    const ops = new AdminOps(services, funderFor(settings, ledger));
    switch (command) {
      case 'create-coin':
        out(await ops.createCoin({ supply: values.supply, distributionName: values['distribution-name'] }));
        break;
      case 'add-employee':
        out(
          await ops.addEmployee({
            email: need('email'),
            password: passwordOf(values),
            providers: values.provider,
            firstName: values['first-name'],
            lastName: values['last-name'],
            employeeId: values['employee-id'],
            company: values.company,
            department: values.department,
            position: values.position,
            twpeople: values.twpeople,
            faceEnabled: values.face,
          }),
        );
        break;
      case 'add-merchant':
        out(
          await ops.addMerchant({
            merchantId: need('merchant-id'),
            displayName: need('name'),
            email: need('email'),
            password: passwordOf(values),
            providers: values.provider,
          }),
        );
        break;
      case 'issue':
        out(await ops.issue(need('to'), need('amount')));
        break;
      case 'load-content':
        out(await ops.loadContent((await readJsonFile(fileArg())) as Record<string, unknown>));
        break;
      case 'seed':
        await applySeed(ops, fileArg(), out);
        break;
      case 'operator': {
        if (positionals[0] !== 'add' || !positionals[1]) throw new AdminError('usage: operator add <email>');
        const given = passwordOf(values);
        // Twelve random bytes make 16 base64url characters, above the 12 that addOperator demands.
        const password = given ?? randomBytes(12).toString('base64url');
        const made = await ops.addOperator(positionals[1], password);
        // A password made here is added to the output, since the operator has no other way to
        // learn it; a given one is not echoed.
        out(given ? made : { ...made, password });
        break;
      }
      case 'payday':
        // The file is read before runPayday starts, so an unreadable one fails before any payment.
        // Notes on what the run waits for go to stderr, apart from the result.
        out(
          await runPayday(services, await readPaydayFile(fileArg()), {
            confirm: confirmOnTerminal(values.yes),
            note: (text) => console.error(text),
          }),
        );
        break;
    }
  } finally {
    // Reached on failure too. The database is closed before closeData runs, the reverse of the
    // order in which they were set up.
    await db.destroy();
    closeData();
  }
}

// True only when this module is the script being run; importing it for runAdmin starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  restrictFileModes();
  runAdmin(process.argv.slice(2)).catch((err: unknown) => {
    // These two carry messages written for the operator, so the text is enough. Anything else is
    // unexpected and printed whole, with its stack.
    if (err instanceof AdminError || err instanceof SettingsError) console.error(err.message);
    else console.error(err);
    process.exit(1);
  });
}
