import { parseArgs } from 'node:util';
import { hashPassword } from './auth';
import { publicUrlOf, readSettings, SettingError, type Settings } from './config';
import { openDatabase, type DB } from './db';
import { seedDemoPictures, wipe, type SavePicture } from './store/demo';
import {
  deleteAccountAndPictures,
  pruneUploads,
  storeImage,
  UploadsFolderMismatch,
} from './documents';
import { HttpError, idOf } from './http';
import { isEmail, isPassword, isPhone, isRealCompany, isRealName, normaliseEmail } from './rules';
import { seedDemo } from './seed';
import { databaseAdvice, moveAside, UnusableDatabase } from './startupErrors';
import { accountByEmail, createCompany, createStudent, verifyStudent } from './store/accounts';
import { groupOf } from './store/groups';
import { outbox } from './store/mail';
import {
  createMission,
  missionById,
  MISSION_STATUSES,
  proposeMission,
  setMissionStatus,
  type MissionStatus,
} from './store/missions';
import { notify } from './store/notifications';
import { purgeTokens } from './store/sessions';

const USAGE = `usage: npm run service:admin -- <command>
  create-student <email> --first-name <text> --last-name <text> --password <text> [--verified]
  create-company <email> --name <text> --phone <text> --password <text>
  verify-student <email>
  verify-documents <email>
  create-mission --company <email> --name <text> --description <text> --amount <n> [--status PENDING|IN_PROGRESS|FINISHED|CANCELLED] [--group-of <student email>]
  propose-mission <id> --group-of <student email>
  set-mission-status <id> <PENDING|IN_PROGRESS|FINISHED|CANCELLED>
  notify <email> --title <text> --text <text>
  delete-account <email>
  outbox [<email>] [--json]
  prune
  seed
  reset
  help
The store, the uploads folder and the pictures' address are the service's own settings (DATABASE_URL or
DATABASE_PATH, UPLOADS_DIR, PUBLIC_URL or PORT): give the commands the ones the service runs with.`;

const HELP = ['help', '--help', '-h'];

class UsageError extends Error {}
class Failure extends Error {}

const OPTIONS = {
  company: { type: 'string' },
  name: { type: 'string' },
  description: { type: 'string' },
  amount: { type: 'string' },
  status: { type: 'string' },
  'group-of': { type: 'string' },
  title: { type: 'string' },
  text: { type: 'string' },
  json: { type: 'boolean' },
  'first-name': { type: 'string' },
  'last-name': { type: 'string' },
  password: { type: 'string' },
  verified: { type: 'boolean' },
  phone: { type: 'string' },
} as const;

type Values = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string;
};

function need<T>(v: T | undefined, what: string): T {
  if (v === undefined || v === '') throw new UsageError(`missing ${what}`);
  return v;
}

function only(values: Values, allowed: (keyof Values)[]): void {
  for (const k of Object.keys(values) as (keyof Values)[]) {
    if (!allowed.includes(k)) throw new UsageError(`unexpected option --${k}`);
  }
}

function status(v: string): MissionStatus {
  if (!(MISSION_STATUSES as readonly string[]).includes(v))
    throw new UsageError(`unknown status ${v}`);
  return v as MissionStatus;
}

function missionId(v: string | undefined): number {
  const raw = need(v, 'mission id');
  const id = idOf(raw);
  if (id === undefined) throw new UsageError(`invalid mission id ${raw}`);
  return id;
}

async function studentId(db: DB, email: string): Promise<number> {
  const a = await accountByEmail(db, email);
  if (!a || a.kind !== 'STUDENT') throw new Failure(`no student account for ${email}`);
  return a.id;
}

async function groupIdOf(db: DB, email: string): Promise<number> {
  const g = await groupOf(db, await studentId(db, email));
  if (!g) throw new Failure(`${email} is in no group`);
  return g.id;
}

// The service's upload store, read from the same settings as the service reads them.
function demoPictureStore(db: DB, settings: Settings): SavePicture {
  const store = { db, uploadsDir: settings.UPLOADS_DIR, publicUrl: publicUrlOf(settings) };
  return (data) => storeImage(store, data);
}

/** What a command gets: the store, where its lines go, the settings and its arguments. */
interface Args {
  db: DB;
  out: (line: string) => void;
  settings: Settings;
  values: Values;
  pos: string[];
  command: string;
  /** Refuses any other number of positional arguments. */
  positionals: (n: number) => void;
}

async function createStudentCommand({ db, out, values, pos, positionals }: Args): Promise<void> {
  // Accounts made here skip the sign-up limit: for people and tests that need many.
  positionals(1);
  only(values, ['first-name', 'last-name', 'password', 'verified']);
  const email = normaliseEmail(pos[0]);
  const firstName = need(values['first-name'], '--first-name');
  const lastName = need(values['last-name'], '--last-name');
  const password = need(values.password, '--password');
  if (!isEmail(email)) throw new UsageError(`invalid e-mail ${pos[0]}`);
  if (!isRealName(firstName) || !isRealName(lastName)) throw new UsageError('invalid name');
  if (!isPassword(password)) throw new UsageError('the password does not follow the rule');
  if (await accountByEmail(db, email)) throw new Failure(`${email} is already used`);
  const id = await createStudent(db, {
    email,
    passwordHash: await hashPassword(password),
    firstName: firstName.trim(),
    lastName: lastName.trim(),
    emailVerified: values.verified === true,
    documentsVerified: values.verified === true,
  });
  out(String(id));
}

async function createCompanyCommand({ db, out, values, pos, positionals }: Args): Promise<void> {
  positionals(1);
  only(values, ['name', 'phone', 'password']);
  const email = normaliseEmail(pos[0]);
  const name = need(values.name, '--name');
  const phone = need(values.phone, '--phone');
  const password = need(values.password, '--password');
  if (!isEmail(email)) throw new UsageError(`invalid e-mail ${pos[0]}`);
  if (!isRealCompany(name)) throw new UsageError('invalid name');
  if (!isPhone(phone)) throw new UsageError('invalid phone number');
  if (!isPassword(password)) throw new UsageError('the password does not follow the rule');
  if (await accountByEmail(db, email)) throw new Failure(`${email} is already used`);
  out(
    String(
      await createCompany(db, {
        email,
        passwordHash: await hashPassword(password),
        name,
        phone,
      }),
    ),
  );
}

async function verifyCommand({ db, out, values, pos, command, positionals }: Args): Promise<void> {
  positionals(1);
  only(values, []);
  const id = await studentId(db, pos[0]);
  await verifyStudent(db, id, command === 'verify-student' ? 'email' : 'documents');
  out(`${command === 'verify-student' ? 'account' : 'documents'} verified: ${pos[0]}`);
}

async function createMissionCommand({ db, out, values, positionals }: Args): Promise<void> {
  positionals(0);
  only(values, ['company', 'name', 'description', 'amount', 'status', 'group-of']);
  const companyEmail = need(values.company, '--company');
  const name = need(values.name, '--name');
  if (values.description === undefined) throw new UsageError('missing --description');
  const description = values.description;
  const amountText = need(values.amount, '--amount');
  if (!/^\d{1,9}$/.test(amountText))
    throw new UsageError('--amount must be a whole number of euros');
  const c = await accountByEmail(db, companyEmail);
  if (!c || c.kind !== 'COMPANY') throw new Failure(`no company account for ${companyEmail}`);
  const groupId = values['group-of'] ? await groupIdOf(db, values['group-of']) : null;
  const id = await createMission(db, {
    companyId: c.id,
    name,
    description,
    amount: Number(amountText),
    status: status(values.status ?? 'PENDING'),
    groupId,
  });
  out(String(id));
}

async function proposeMissionCommand({ db, out, values, pos, positionals }: Args): Promise<void> {
  positionals(1);
  only(values, ['group-of']);
  const id = missionId(pos[0]);
  const groupId = await groupIdOf(db, need(values['group-of'], '--group-of'));
  if (!(await proposeMission(db, id, groupId))) throw new Failure(`no mission ${id}`);
  out(`mission ${id} proposed to the group of ${values['group-of']}`);
}

async function setMissionStatusCommand({ db, out, values, pos, positionals }: Args): Promise<void> {
  positionals(2);
  only(values, []);
  const id = missionId(pos[0]);
  const s = status(pos[1]);
  if (!(await missionById(db, id))) throw new Failure(`no mission ${id}`);
  await setMissionStatus(db, id, s);
  out(`mission ${id} is now ${s}`);
}

async function notifyCommand({ db, out, values, pos, positionals }: Args): Promise<void> {
  positionals(1);
  only(values, ['title', 'text']);
  const title = need(values.title, '--title');
  const text = need(values.text, '--text');
  const a = await accountByEmail(db, pos[0]);
  if (!a) throw new Failure(`no account for ${pos[0]}`);
  out(`notification ${await notify(db, a.id, title, text)} sent to ${pos[0]}`);
}

async function deleteAccountCommand({
  db,
  out,
  settings,
  values,
  pos,
  positionals,
}: Args): Promise<void> {
  // As the owner's own deletion, without the password. A running service closes the
  // account's sockets at its next session check (each event they send is refused before).
  positionals(1);
  only(values, []);
  const a = await accountByEmail(db, pos[0]);
  if (!a) throw new Failure(`no account for ${pos[0]}`);
  const deleted = await deleteAccountAndPictures(db, settings.UPLOADS_DIR, a.id).catch(
    (err: unknown) => {
      throw err instanceof HttpError ? new Failure(err.messages.join(' ')) : err;
    },
  );
  if (!deleted) throw new Failure(`no account for ${pos[0]}`);
  out(`account deleted: ${deleted.email} (${deleted.pictures.length} picture(s) removed)`);
}

async function outboxCommand({ db, out, values, pos }: Args): Promise<void> {
  if (pos.length > 1) throw new UsageError('outbox takes at most one e-mail');
  only(values, ['json']);
  const mails = await outbox(db, pos[0]);
  if (values.json) {
    out(JSON.stringify(mails, null, 2));
    return;
  }
  if (mails.length === 0) out('(no mail)');
  for (const m of mails) {
    out(`${m.createdAt}  to ${m.to}  « ${m.subject} »`);
    out(`  ${m.text}`);
    if (m.link) out(`  link: ${m.link}`);
    if (m.code) out(`  code: ${m.code}`);
  }
}

async function pruneCommand({ db, out, settings, values, positionals }: Args): Promise<void> {
  positionals(0);
  only(values, []);
  const uploadsDir = settings.UPLOADS_DIR;
  // The pictures first: their folder is checked before anything is removed, so that a wrong
  // one prunes nothing at all.
  const files = await pruneUploads(db, uploadsDir).catch((err: unknown) => {
    throw err instanceof UploadsFolderMismatch ? new Failure(err.message) : err;
  });
  const tokens = await purgeTokens(db);
  out(`${tokens} expired or used token(s) and ${files} unreferenced picture(s) removed`);
}

async function seedCommand({ db, out, settings, values, positionals }: Args): Promise<void> {
  positionals(0);
  only(values, []);
  if (!(await seedDemo(db, { password: settings.SEED_PASSWORD }))) {
    throw new Failure('the database already holds data; use reset to start over');
  }
  await seedDemoPictures(db, demoPictureStore(db, settings));
  out('demo data loaded');
}

async function resetCommand({ db, out, settings, values, positionals }: Args): Promise<void> {
  positionals(0);
  only(values, []);
  await wipe(db);
  await seedDemo(db, { password: settings.SEED_PASSWORD });
  await seedDemoPictures(db, demoPictureStore(db, settings));
  out('database emptied and demo data loaded');
}

const RUNS: Record<string, (a: Args) => Promise<void>> = {
  'create-student': createStudentCommand,
  'create-company': createCompanyCommand,
  'verify-student': verifyCommand,
  'verify-documents': verifyCommand,
  'create-mission': createMissionCommand,
  'propose-mission': proposeMissionCommand,
  'set-mission-status': setMissionStatusCommand,
  notify: notifyCommand,
  'delete-account': deleteAccountCommand,
  outbox: outboxCommand,
  prune: pruneCommand,
  seed: seedCommand,
  reset: resetCommand,
};

const isCommand = (name: string | undefined): name is string =>
  name !== undefined && Object.hasOwn(RUNS, name);

export async function runAdmin(
  argv: string[],
  db: DB,
  out: (line: string) => void,
  opts: { uploadsDir?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<void> {
  const [command, ...rest] = argv;
  const read = readSettings(opts.env);
  const settings = { ...read, UPLOADS_DIR: opts.uploadsDir ?? read.UPLOADS_DIR };
  let parsed;
  try {
    parsed = parseArgs({ args: rest, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  const values = parsed.values as Values;
  const pos = parsed.positionals;
  const positionals = (n: number) => {
    if (pos.length !== n) throw new UsageError(`${command} takes ${n} argument(s)`);
  };

  if (!isCommand(command)) {
    throw new UsageError(command ? `unknown command ${command}` : 'missing command');
  }
  await RUNS[command]({ db, out, settings, values, pos, command, positionals });
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  let db: DB | undefined;
  const finish = (code: number) => {
    process.exitCode = code;
    void db?.close();
  };
  const main = async () => {
    if (HELP.includes(argv[0])) {
      console.log(USAGE);
      return;
    }
    if (!isCommand(argv[0])) {
      throw new UsageError(argv[0] ? `unknown command ${argv[0]}` : 'missing command');
    }
    const settings = readSettings();
    db = await openForAdmin(argv[0], settings.DATABASE_URL || settings.DATABASE_PATH);
    await runAdmin(argv, db, (line) => console.log(line));
  };
  main().then(
    () => finish(0),
    (err: unknown) => report(err, finish),
  );
}

/** The store; `reset` first moves aside a SQLite file that is no database, or cannot be opened. */
async function openForAdmin(command: string, location: string): Promise<DB> {
  try {
    return await openDatabase(location);
  } catch (err) {
    if (command !== 'reset' || !(err instanceof UnusableDatabase)) throw err;
    console.log(`${err.message}: moved aside to ${moveAside(err.file)}`);
    return openDatabase(location);
  }
}

function report(err: unknown, finish: (code: number) => void): void {
  if (err instanceof UnusableDatabase) {
    console.error(`${err.message}\n${databaseAdvice()}`);
    finish(1);
  } else if (err instanceof UsageError) {
    console.error(`${err.message}\n${USAGE}`);
    finish(2);
  } else if (err instanceof SettingError) {
    console.error(err.message);
    finish(2);
  } else if (err instanceof Failure) {
    console.error(err.message);
    finish(1);
  } else {
    console.error(err);
    finish(1);
  }
}
