/*
 * Opens and manages merchants' accounts from the command line, on the server's database. main
 * works in two stages: it finds the command, parses its flags and calls its prepare, which checks
 * the input without a database and returns an action; then it loads the settings, opens and
 * migrates the database and runs that action. Bad input is thus refused before anything is opened.
 * Results go to stdout, notes and refusals to stderr, and the exit code is 0 or 1.
 */
import '../load-env.js';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { loadConfig } from '../config.js';
import { secureDataDir } from '../services/data-dir.js';
import { connectDatabase, migrateToLatest } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import {
  AdminError,
  checkNewAccount,
  checkStoreChanges,
  issueSetPasswordToken,
  listMerchantAccounts,
  openMerchantAccount,
  setMerchantDisabled,
  updateStoreDetails,
  type NewAccount,
  type SetPasswordToken,
  type StoreChanges,
} from '../services/accounts/merchant-admin.js';
import { resetLink } from '../services/accounts/password-resets.js';

// npm run merchant -- add --store "Green Grocers" --kind shop --email asha@example.com --mobile 9876543210
//
// Passwords are never taken here: the merchant chooses one through the printed link.

const USAGE = `Opens and runs merchants' accounts, on the database the server uses (DATA_DIR or DATABASE_URL);
links are made from APP_URL.

usage: npm run merchant -- <command> [options]

  add --store NAME --kind shop|studio --email EMAIL --mobile 10DIGITS
      [--name NAME] [--address TEXT] [--phone PHONE] [--timezone ZONE]
      Opens a store and its merchant, and prints a link where the merchant sets a
      password, good for 24 hours. The merchant's name is the store's unless --name
      is given; the store's phone is the mobile unless --phone is; the time zone is
      Asia/Kolkata unless --timezone is.
  list
      One line per merchant: e-mail, mobile, store, kind, enabled or disabled.
  link EMAIL
      Prints a new set-password link, good for 24 hours; earlier links stop working.
  disable EMAIL
      Refuses the merchant's sign-ins from now on and signs them out everywhere.
  enable EMAIL
      Lets a disabled merchant sign in again.
  set EMAIL [--store-name NAME] [--address TEXT] [--phone PHONE]
      [--upi-id NAME@HANDLE] [--upi-name PAYEE] [--timezone ZONE]
      Changes the store's details. An empty value ("") clears the address, the phone
      or a UPI field.
  help
      Shows this text.
`;

/**
 * A mistake in the arguments themselves. main prints its message as a refusal, while an unforeseen
 * error in the same stage is thrown on.
 */
class UsageError extends Error {}

/**
 * A flag that was not given is undefined; one given as "" is an empty string, and the set command
 * depends on the difference.
 */
type Values = Record<string, string | undefined>;
/**
 * The lines of out go to stdout and note to stderr, so a script capturing stdout gets the result
 * alone.
 */
type Action = (db: Kysely<Database>, appUrl: string) => Promise<{ out: string[]; note?: string }>;

/**
 * One command's grammar and work. The options are flag names without their dashes, and each takes
 * a text value.
 */
interface Command {
  options: string[];
  /** The positional argument it takes, if any. */
  argument?: string;
  /** Checks what can be checked without the database, and returns what to do with it. */
  prepare: (values: Values, argument: string) => Action;
}

function link(appUrl: string, issued: SetPasswordToken): string {
  return resetLink(appUrl, issued.token, issued.email);
}

/**
 * Drives the set command: its accepted options, the copying into StoreChanges and the "nothing to
 * change" text all come from here. The usage text and COLUMN_FLAGS are kept by hand and must
 * follow a change.
 */
const STORE_FLAGS: Record<string, keyof StoreChanges> = {
  'store-name': 'storeName',
  address: 'address',
  phone: 'phone',
  'upi-id': 'upiId',
  'upi-name': 'upiName',
  timezone: 'timeZone',
};
/**
 * Turns the columns reported as changed back into flag names, so upi_id is printed as upi-id. A
 * column without an entry is printed under its own name.
 */
const COLUMN_FLAGS: Record<string, string> = {
  name: 'store-name',
  address: 'address',
  phone: 'phone',
  upi_id: 'upi-id',
  upi_name: 'upi-name',
  time_zone: 'timezone',
};

const COMMANDS: Record<string, Command> = {
  add: {
    options: ['store', 'kind', 'email', 'mobile', 'name', 'address', 'phone', 'timezone'],
    prepare: (values) => {
      // Looks for absent flags only; an empty value passes here and is left to checkNewAccount.
      // With just --kind given, the message is "missing --store, --email, --mobile".
      const missing = ['store', 'kind', 'email', 'mobile'].filter((name) => values[name] === undefined);
      if (missing.length > 0) throw new UsageError(`missing ${missing.map((name) => `--${name}`).join(', ')}`);
      const input: NewAccount = {
        storeName: values.store!,
        kind: values.kind!,
        email: values.email!,
        mobile: values.mobile!,
        name: values.name,
        address: values.address,
        phone: values.phone,
        timeZone: values.timezone,
      };
      // Runs before the action is returned, so input refused here never opens the database.
      checkNewAccount(input);
      return async (db, appUrl) => ({ out: [link(appUrl, await openMerchantAccount(db, input))] });
    },
  },
  list: {
    options: [],
    prepare: () => async (db) => {
      const merchants = await listMerchantAccounts(db);
      const rows = merchants.map((m) => [m.email, m.mobile ?? '-', m.storeName ?? '(no store)', m.kind ?? '-', m.disabled ? 'disabled' : 'enabled']);
      // The widest cell of each column: e-mails of 16 and 20 characters give 20. The first row
      // meets an empty max, hence the 0. Below, the last column is left unpadded so that lines do
      // not end in spaces.
      const widths = rows.reduce((max, row) => row.map((cell, i) => Math.max(cell.length, max[i] ?? 0)), [] as number[]);
      return {
        out: rows.map((row) => row.map((cell, i) => (i < row.length - 1 ? cell.padEnd(widths[i] ?? 0) : cell)).join('  ')),
        note: rows.length === 0 ? 'no merchants yet' : undefined,
      };
    },
  },
  link: {
    options: [],
    argument: 'EMAIL',
    prepare: (_values, email) => async (db, appUrl) => {
      // A disabled merchant gets a link as well; the note tells the operator that it will not be
      // enough to sign in.
      const issued = await issueSetPasswordToken(db, email);
      return {
        out: [link(appUrl, issued)],
        note: issued.disabled
          ? `note: ${issued.email} is disabled; the password can be set, but signing in stays refused until "enable"`
          : undefined,
      };
    },
  },
  disable: {
    options: [],
    argument: 'EMAIL',
    prepare: (_values, email) => async (db) => {
      // An account already disabled is no error: the command still succeeds, and changed only
      // picks the wording.
      const { email: who, changed } = await setMerchantDisabled(db, email, true);
      return { out: [changed ? `${who} is disabled and signed out everywhere` : `${who} was already disabled; signed out everywhere`] };
    },
  },
  enable: {
    options: [],
    argument: 'EMAIL',
    prepare: (_values, email) => async (db) => {
      const { email: who, changed } = await setMerchantDisabled(db, email, false);
      return { out: [changed ? `${who} is enabled` : `${who} was already enabled`] };
    },
  },
  set: {
    options: Object.keys(STORE_FLAGS),
    argument: 'EMAIL',
    prepare: (values, email) => {
      const changes: StoreChanges = {};
      for (const [flag, field] of Object.entries(STORE_FLAGS)) {
        // Compared with undefined, not tested for truth, so that --phone "" is passed on and
        // clears the phone.
        if (values[flag] !== undefined) changes[field] = values[flag];
      }
      if (Object.keys(changes).length === 0) {
        throw new UsageError(`nothing to change: give one or more of ${Object.keys(STORE_FLAGS).map((flag) => `--${flag}`).join(', ')}`);
      }
      checkStoreChanges(changes);
      return async (db) => {
        const done = await updateStoreDetails(db, email, changes);
        const flags = done.changed.map((column) => COLUMN_FLAGS[column] ?? column);
        return { out: [`updated ${done.storeName} (${done.email}): ${flags.join(', ')}`] };
      };
    },
  },
};

/** parseArgs's own messages run long and suggest "--" tricks; one short line instead. */
function argumentError(error: unknown): Error {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  // Takes the first quoted word starting with a dash out of Node's message, stopping at a space or
  // quote: '--store <value>' yields --store.
  const option = /'(-[^' ]+)/.exec(message)?.[1];
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return new UsageError(`unknown option ${option ?? message} (see --help)`);
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return new UsageError(`${option ?? 'an option'} needs a value`);
  return new UsageError(message.split('\n')[0] ?? message);
}

/**
 * Adds the message of the direct cause, if it is an Error: "A" caused by "B" reads "A: B".
 */
function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${message}${cause}`;
}

/** Every refusal is a single line on stderr, whatever the operator typed into it. */
function fail(command: string | undefined, message: string): number {
  // A line break and the blanks around it become one space, so "bad\n  name" prints as "bad name".
  console.error(`${command ? `merchant ${command}` : 'merchant'}: ${message}`.replace(/\s*[\r\n]+\s*/g, ' '));
  return 1;
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  // Help is looked for among all the words before parsing, so "add --help" prints the usage
  // instead of complaining about missing flags.
  if (name === undefined || name === 'help' || name === '--help' || name === '-h' || rest.includes('--help') || rest.includes('-h')) {
    process.stdout.write(USAGE);
    return 0;
  }
  // An own-property check, because a plain lookup of a word like "constructor" would find what
  // every object inherits.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    return fail(undefined, `unknown command ${JSON.stringify(name)} (see --help)`);
  }
  let action: Action;
  try {
    let parsed: { values: Values; positionals: string[] };
    try {
      parsed = parseArgs({
        args: rest,
        options: Object.fromEntries(command.options.map((option) => [option, { type: 'string' as const }])),
        allowPositionals: true,
        strict: true,
      }) as { values: Values; positionals: string[] };
    } catch (error) {
      // Turned into a UsageError so that the outer catch reports it as a refusal.
      throw argumentError(error);
    }
    const [argument, ...extra] = parsed.positionals;
    if (command.argument && argument === undefined) throw new UsageError(`missing ${command.argument}`);
    // A command without an argument, such as list, accepts no positional at all; the others accept
    // exactly one.
    const unexpected = command.argument ? extra : parsed.positionals;
    if (unexpected.length > 0) throw new UsageError(`unexpected argument ${JSON.stringify(unexpected[0])} (see --help)`);
    // The empty string is reached only by commands that take no argument, since a missing one was
    // refused above.
    action = command.prepare(parsed.values, argument ?? '');
  } catch (error) {
    // Anything else is not the operator's mistake and keeps its stack trace.
    if (!(error instanceof UsageError || error instanceof AdminError)) throw error;
    return fail(name, error.message);
  }

  try {
    // Loaded inside the try so that a bad setting is also reported on one line with exit code 1.
    const config = loadConfig();
    // Comes before connecting, as the embedded SQLite file lives under this folder.
    secureDataDir(config.dataDir);
    const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
    try {
      // Lets the command work on an empty database: the tables exist before the action touches
      // them.
      await migrateToLatest(database.db);
      const { out, note } = await action(database.db, config.appUrl);
      for (const line of out) console.log(line);
      if (note) console.error(note);
      return 0;
    } finally {
      // Runs after a failed action too. An error while closing reaches the catch below and turns
      // the result into 1.
      await database.close();
    }
  } catch (error) {
    return fail(name, error instanceof AdminError ? error.message : errorText(error));
  }
}

// Setting the code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main(process.argv.slice(2));
