import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type ColumnDefinitionBuilder,
  type CompiledQuery,
  type Compilable,
} from 'kysely';
import type { Dialect } from './db';

// The schema, one step per entry, each written once with Kysely's schema builder and compiled
// for the store at hand. A store is brought up to the last step at start; a step is never edited
// once released (the stores keep how many they applied), the next one changes what it must.
// The stores differ in two places, said once here: generated ids, and 64-bit times in milliseconds.

/** Builds the statements of a step; nothing runs until the store applies them. */
export type Step = (s: Schema) => Compilable[];

// The compiler of each store, with no connection: the statements are only written here.
// The schema has no fixed tables for the builder to check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDB = Kysely<any>;

export interface Schema {
  db: AnyDB;
  dialect: Dialect;
  /** A whole-number key the store gives out: the table's rowid on SQLite, an identity on PostgreSQL. */
  id: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** Milliseconds since the epoch. */
  time: 'integer' | 'bigint';
  /** A counter that may pass 2^31 (one row per attempt). */
  bigId: 'integer' | 'bigint';
}

const cascade = (c: ColumnDefinitionBuilder) => c.onDelete('cascade');

// The chats' indexes, each over the messages of one kind of channel.
const messageIndexes = (db: AnyDB) => [
  db.schema
    .createIndex('messages_group')
    .on('messages')
    .column('group_id')
    .where(sql.ref('channel'), '=', 'group'),
  db.schema
    .createIndex('messages_mission')
    .on('messages')
    .column('mission_id')
    .where(sql.ref('channel'), '=', 'mission'),
  db.schema
    .createIndex('messages_direct')
    .on('messages')
    .columns(['sender_id', 'recipient_id'])
    .where(sql.ref('channel'), '=', 'direct'),
  db.schema
    .createIndex('messages_direct_recipient')
    .on('messages')
    .column('recipient_id')
    .where(sql.ref('channel'), '=', 'direct'),
];

/** Accounts of both kinds, their profiles, tokens and mail. */
const accountTables = ({ db, id, time }: Schema) => [
  db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('STUDENT', 'COMPANY')`))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull()),
  db.schema
    .createTable('students')
    .addColumn('account_id', 'integer', (c) => cascade(c.primaryKey().references('accounts.id')))
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('search_key', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text')
    .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('documents_verified', 'integer', (c) => c.notNull().defaultTo(0)),
  db.schema.createIndex('students_search').on('students').column('search_key'),
  db.schema
    .createTable('companies')
    .addColumn('account_id', 'integer', (c) => cascade(c.primaryKey().references('accounts.id')))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activity', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('speciality', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text'),
  db.schema
    .createTable('entries')
    .addColumn('id', 'integer', id)
    .addColumn('student_id', 'integer', (c) =>
      cascade(c.notNull().references('students.account_id')),
    )
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('study', 'job', 'skill')`))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text'),
  db.schema.createIndex('entries_student').on('entries').columns(['student_id', 'kind']),
  db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => cascade(c.notNull().references('accounts.id')))
    .addColumn('purpose', 'text', (c) =>
      c.notNull().check(sql`purpose IN ('session', 'verify', 'reset')`),
    )
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('used_at', time),
  db.schema.createIndex('tokens_account').on('tokens').columns(['account_id', 'purpose']),
  db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', id)
    .addColumn('to_email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('link', 'text')
    .addColumn('code', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull()),
];

/** Groups, their members and invitations, and the missions. */
const groupTables = ({ db, id }: Schema) => [
  db.schema
    .createTable('groups')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'text')
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('students.account_id'))
    .addColumn('created_at', 'text', (c) => c.notNull()),
  db.schema
    .createTable('group_members')
    .addColumn('group_id', 'integer', (c) => cascade(c.notNull().references('groups.id')))
    .addColumn('student_id', 'integer', (c) =>
      cascade(c.notNull().unique().references('students.account_id')),
    )
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pkey', ['group_id', 'student_id']),
  db.schema
    .createTable('group_invites')
    .addColumn('id', 'integer', id)
    .addColumn('group_id', 'integer', (c) => cascade(c.notNull().references('groups.id')))
    .addColumn('student_id', 'integer', (c) =>
      cascade(c.notNull().references('students.account_id')),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('group_invites_group_id_student_id_key', ['group_id', 'student_id']),
  db.schema.createIndex('group_invites_student').on('group_invites').column('student_id'),
  db.schema
    .createTable('missions')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) =>
      cascade(c.notNull().references('companies.account_id')),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('PENDING', 'IN_PROGRESS', 'FINISHED', 'CANCELLED')`),
    )
    .addColumn('group_id', 'integer', (c) => c.references('groups.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull()),
  db.schema.createIndex('missions_company').on('missions').column('company_id'),
  db.schema.createIndex('missions_group').on('missions').column('group_id'),
  db.schema
    .createTable('mission_proposals')
    .addColumn('mission_id', 'integer', (c) => cascade(c.notNull().references('missions.id')))
    .addColumn('group_id', 'integer', (c) => cascade(c.notNull().references('groups.id')))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('mission_proposals_pkey', ['mission_id', 'group_id']),
  db.schema.createIndex('mission_proposals_group').on('mission_proposals').column('group_id'),
];

/** Notifications and the chats' messages. */
const chatTables = ({ db, id }: Schema) => [
  db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id)
    .addColumn('account_id', 'integer', (c) => cascade(c.notNull().references('accounts.id')))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('already_seen', 'integer', (c) => c.notNull().defaultTo(0)),
  db.schema.createIndex('notifications_account').on('notifications').column('account_id'),
  db.schema
    .createTable('messages')
    .addColumn('id', 'integer', id)
    .addColumn('channel', 'text', (c) =>
      c.notNull().check(sql`channel IN ('group', 'direct', 'mission')`),
    )
    .addColumn('sender_id', 'integer', (c) => cascade(c.notNull().references('accounts.id')))
    .addColumn('group_id', 'integer', (c) => cascade(c.references('groups.id')))
    .addColumn('recipient_id', 'integer', (c) => cascade(c.references('accounts.id')))
    .addColumn('mission_id', 'integer', (c) => cascade(c.references('missions.id')))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull()),
  ...messageIndexes(db),
];

export const migrations: Step[] = [
  (s) => [...accountTables(s), ...groupTables(s), ...chatTables(s)],
  // Who stored each picture, for the per-account bounds.
  ({ db, time }) => [
    db.schema
      .createTable('uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => cascade(c.notNull().references('accounts.id')))
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull()),
    db.schema.createIndex('uploads_account').on('uploads').column('account_id'),
  ],
  // Attempts counted by the limits and open chat connections, shared by every instance on the
  // same store.
  ({ db, dialect, id, time, bigId }) => [
    db.schema
      .createTable('attempts')
      .addColumn('id', bigId, id)
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at', time, (c) => c.notNull()),
    db.schema.createIndex('attempts_key').on('attempts').columns(['bucket', 'key', 'at']),
    db.schema
      .createTable('connections')
      .addColumn('socket_id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull())
      .addColumn('instance', 'text', (c) => c.notNull())
      .addColumn('expires_at', time, (c) => c.notNull()),
    db.schema.createIndex('connections_account').on('connections').column('account_id'),
    db.schema.createIndex('connections_instance').on('connections').column('instance'),
    // Broadcasts too large for one NOTIFY travel through this table (the chat's adapter, which
    // runs on PostgreSQL only).
    ...(dialect === 'postgres'
      ? [
          db.schema
            .createTable('socket_io_attachments')
            .addColumn('id', 'bigserial', (c) => c.unique())
            .addColumn('created_at', 'timestamptz', (c) => c.defaultTo(sql`NOW()`))
            .addColumn('payload', 'bytea'),
        ]
      : []),
  ],
  // Devices that signed into an account before: each keeps its own allowance of sign-in failures.
  ({ db, time }) => [
    db.schema
      .createTable('devices')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => cascade(c.notNull().references('accounts.id')))
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('expires_at', time, (c) => c.notNull()),
    db.schema.createIndex('devices_account').on('devices').columns(['account_id', 'created_at']),
  ],
  // The demo data's pictures, which any account may show.
  ({ db }) => [
    db.schema.createTable('demo_pictures').addColumn('name', 'text', (c) => c.primaryKey()),
  ],
  // A verification link proves the address it was mailed to, and no other. Links mailed before
  // went to the account's address of the time, taken to be the present one.
  ({ db }) => [
    db.schema.alterTable('tokens').addColumn('email', 'text'),
    db
      .updateTable('tokens')
      .set((eb) => ({
        email: eb
          .selectFrom('accounts')
          .select('accounts.email')
          .whereRef('accounts.id', '=', 'tokens.account_id'),
      }))
      .where('purpose', '=', 'verify'),
  ],
  // A deleted account's messages stay for the others: their sender (or a direct chat's recipient)
  // becomes a number no account has (below zero), so the two ids are no longer references.
  // SQLite drops a reference only with its table: the messages move to one made without them.
  ({ db, dialect, id }) =>
    dialect === 'postgres'
      ? [
          db.schema.alterTable('messages').dropConstraint('messages_sender_id_fkey'),
          db.schema.alterTable('messages').dropConstraint('messages_recipient_id_fkey'),
        ]
      : [
          db.schema
            .createTable('messages_kept')
            .addColumn('id', 'integer', id)
            .addColumn('channel', 'text', (c) =>
              c.notNull().check(sql`channel IN ('group', 'direct', 'mission')`),
            )
            .addColumn('sender_id', 'integer', (c) => c.notNull())
            .addColumn('group_id', 'integer', (c) => cascade(c.references('groups.id')))
            .addColumn('recipient_id', 'integer')
            .addColumn('mission_id', 'integer', (c) => cascade(c.references('missions.id')))
            .addColumn('content', 'text', (c) => c.notNull())
            .addColumn('created_at', 'text', (c) => c.notNull()),
          db
            .insertInto('messages_kept')
            .columns(MESSAGE_COLUMNS)
            .expression(db.selectFrom('messages').select(MESSAGE_COLUMNS)),
          db.schema.dropTable('messages'),
          db.schema.alterTable('messages_kept').renameTo('messages'),
          ...messageIndexes(db),
        ],
];

const MESSAGE_COLUMNS = [
  'id',
  'channel',
  'sender_id',
  'group_id',
  'recipient_id',
  'mission_id',
  'content',
  'created_at',
] as const;

function compiler(dialect: Dialect): AnyDB {
  const sqlite = dialect === 'sqlite';
  return new Kysely({
    dialect: {
      createAdapter: () => (sqlite ? new SqliteAdapter() : new PostgresAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) =>
        sqlite ? new SqliteIntrospector(db) : new PostgresIntrospector(db),
      createQueryCompiler: () => (sqlite ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    },
  });
}

/** Every step's statements as the store speaks them, in order. */
export function migrationStatements(dialect: Dialect): CompiledQuery[][] {
  const schema: Schema =
    dialect === 'sqlite'
      ? {
          db: compiler(dialect),
          dialect,
          id: (c) => c.primaryKey(),
          time: 'integer',
          bigId: 'integer',
        }
      : {
          db: compiler(dialect),
          dialect,
          id: (c) => c.generatedByDefaultAsIdentity().primaryKey(),
          time: 'bigint',
          bigId: 'bigint',
        };
  return migrations.map((step) => step(schema).map((q) => q.compile()));
}
