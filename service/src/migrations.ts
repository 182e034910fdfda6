// The schema, one step per entry, written for each store. A store is brought up to the last
// step at start; a step is never edited once released, the next one changes what it must.
// The PostgreSQL texts differ only where the two speak differently: generated ids, and 64-bit
// times in milliseconds.

export interface Migration {
  sqlite: string;
  postgres: string;
}

export const migrations: Migration[] = [
  {
    sqlite: `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('STUDENT', 'COMPANY')),
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE students (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    search_key TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    picture TEXT,
    website TEXT NOT NULL DEFAULT '',
    email_verified INTEGER NOT NULL DEFAULT 0,
    documents_verified INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX students_search ON students(search_key);
  CREATE TABLE companies (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    size INTEGER NOT NULL DEFAULT 0,
    location TEXT NOT NULL DEFAULT '',
    activity TEXT NOT NULL DEFAULT '',
    speciality TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    picture TEXT
  );
  CREATE TABLE entries (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(account_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('study', 'job', 'skill')),
    name TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    duration TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    logo TEXT
  );
  CREATE INDEX entries_student ON entries(student_id, kind);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('session', 'verify', 'reset')),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX tokens_account ON tokens(account_id, purpose);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    code TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    picture TEXT,
    leader_id INTEGER NOT NULL REFERENCES students(account_id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL UNIQUE REFERENCES students(account_id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL,
    PRIMARY KEY (group_id, student_id)
  );
  CREATE TABLE group_invites (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(account_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (group_id, student_id)
  );
  CREATE INDEX group_invites_student ON group_invites(student_id);
  CREATE TABLE missions (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(account_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    amount INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'IN_PROGRESS', 'FINISHED', 'CANCELLED')),
    group_id INTEGER REFERENCES groups(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX missions_company ON missions(company_id);
  CREATE INDEX missions_group ON missions(group_id);
  CREATE TABLE mission_proposals (
    mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (mission_id, group_id)
  );
  CREATE INDEX mission_proposals_group ON mission_proposals(group_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    date TEXT NOT NULL,
    already_seen INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_account ON notifications(account_id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('group', 'direct', 'mission')),
    sender_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    group_id INTEGER REFERENCES groups(id) ON DELETE CASCADE,
    recipient_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    mission_id INTEGER REFERENCES missions(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_group ON messages(group_id) WHERE channel = 'group';
  CREATE INDEX messages_mission ON messages(mission_id) WHERE channel = 'mission';
  CREATE INDEX messages_direct ON messages(sender_id, recipient_id) WHERE channel = 'direct';
  CREATE INDEX messages_direct_recipient ON messages(recipient_id) WHERE channel = 'direct';
  `,
    postgres: `
  CREATE TABLE accounts (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('STUDENT', 'COMPANY')),
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE students (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    search_key TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    picture TEXT,
    website TEXT NOT NULL DEFAULT '',
    email_verified INTEGER NOT NULL DEFAULT 0,
    documents_verified INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX students_search ON students(search_key);
  CREATE TABLE companies (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    size INTEGER NOT NULL DEFAULT 0,
    location TEXT NOT NULL DEFAULT '',
    activity TEXT NOT NULL DEFAULT '',
    speciality TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    picture TEXT
  );
  CREATE TABLE entries (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(account_id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('study', 'job', 'skill')),
    name TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    duration TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    logo TEXT
  );
  CREATE INDEX entries_student ON entries(student_id, kind);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('session', 'verify', 'reset')),
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX tokens_account ON tokens(account_id, purpose);
  CREATE TABLE outbox (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    code TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE groups (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    picture TEXT,
    leader_id INTEGER NOT NULL REFERENCES students(account_id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL UNIQUE REFERENCES students(account_id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL,
    PRIMARY KEY (group_id, student_id)
  );
  CREATE TABLE group_invites (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(account_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (group_id, student_id)
  );
  CREATE INDEX group_invites_student ON group_invites(student_id);
  CREATE TABLE missions (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(account_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    amount INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'IN_PROGRESS', 'FINISHED', 'CANCELLED')),
    group_id INTEGER REFERENCES groups(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX missions_company ON missions(company_id);
  CREATE INDEX missions_group ON missions(group_id);
  CREATE TABLE mission_proposals (
    mission_id INTEGER NOT NULL REFERENCES missions(id) ON DELETE CASCADE,
    group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (mission_id, group_id)
  );
  CREATE INDEX mission_proposals_group ON mission_proposals(group_id);
  CREATE TABLE notifications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    date TEXT NOT NULL,
    already_seen INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_account ON notifications(account_id);
  CREATE TABLE messages (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('group', 'direct', 'mission')),
    sender_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    group_id INTEGER REFERENCES groups(id) ON DELETE CASCADE,
    recipient_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    mission_id INTEGER REFERENCES missions(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_group ON messages(group_id) WHERE channel = 'group';
  CREATE INDEX messages_mission ON messages(mission_id) WHERE channel = 'mission';
  CREATE INDEX messages_direct ON messages(sender_id, recipient_id) WHERE channel = 'direct';
  CREATE INDEX messages_direct_recipient ON messages(recipient_id) WHERE channel = 'direct';
  `,
  },
  // Who stored each picture, for the per-account bounds.
  {
    sqlite: `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_account ON uploads(account_id);
  `,
    postgres: `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX uploads_account ON uploads(account_id);
  `,
  },
  // Attempts counted by the limits and open chat connections, shared by every instance on the
  // same store.
  {
    sqlite: `
  CREATE TABLE attempts (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX attempts_key ON attempts(bucket, key, at);
  CREATE TABLE connections (
    socket_id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    instance TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX connections_account ON connections(account_id);
  CREATE INDEX connections_instance ON connections(instance);
  `,
    postgres: `
  CREATE TABLE attempts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX attempts_key ON attempts(bucket, key, at);
  CREATE TABLE connections (
    socket_id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    instance TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX connections_account ON connections(account_id);
  CREATE INDEX connections_instance ON connections(instance);
  -- Broadcasts too large for one NOTIFY travel through this table (the chat's adapter).
  CREATE TABLE socket_io_attachments (
    id BIGSERIAL UNIQUE,
    created_at TIMESTAMPTZ DEFAULT NOW(),
    payload BYTEA
  );
  `,
  },
  // Devices that signed into an account before: each keeps its own allowance of sign-in failures.
  {
    sqlite: `
  CREATE TABLE devices (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX devices_account ON devices(account_id, created_at);
  `,
    postgres: `
  CREATE TABLE devices (
    hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX devices_account ON devices(account_id, created_at);
  `,
  },
  // The demo data's pictures, which any account may show.
  {
    sqlite: `
  CREATE TABLE demo_pictures (name TEXT PRIMARY KEY);
  `,
    postgres: `
  CREATE TABLE demo_pictures (name TEXT PRIMARY KEY);
  `,
  },
  // A verification link proves the address it was mailed to, and no other. Links mailed before
  // went to the account's address of the time, taken to be the present one.
  {
    sqlite: `
  ALTER TABLE tokens ADD COLUMN email TEXT;
  UPDATE tokens SET email = (SELECT email FROM accounts WHERE accounts.id = tokens.account_id)
    WHERE purpose = 'verify';
  `,
    postgres: `
  ALTER TABLE tokens ADD COLUMN email TEXT;
  UPDATE tokens SET email = (SELECT email FROM accounts WHERE accounts.id = tokens.account_id)
    WHERE purpose = 'verify';
  `,
  },
  // A deleted account's messages stay for the others: their sender (or a direct chat's recipient)
  // becomes a number no account has (below zero), so the two ids are no longer references.
  {
    sqlite: `
  CREATE TABLE messages_kept (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('group', 'direct', 'mission')),
    sender_id INTEGER NOT NULL,
    group_id INTEGER REFERENCES groups(id) ON DELETE CASCADE,
    recipient_id INTEGER,
    mission_id INTEGER REFERENCES missions(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO messages_kept (id, channel, sender_id, group_id, recipient_id, mission_id, content,
    created_at)
    SELECT id, channel, sender_id, group_id, recipient_id, mission_id, content, created_at
    FROM messages;
  DROP TABLE messages;
  ALTER TABLE messages_kept RENAME TO messages;
  CREATE INDEX messages_group ON messages(group_id) WHERE channel = 'group';
  CREATE INDEX messages_mission ON messages(mission_id) WHERE channel = 'mission';
  CREATE INDEX messages_direct ON messages(sender_id, recipient_id) WHERE channel = 'direct';
  CREATE INDEX messages_direct_recipient ON messages(recipient_id) WHERE channel = 'direct';
  `,
    postgres: `
  ALTER TABLE messages DROP CONSTRAINT messages_sender_id_fkey;
  ALTER TABLE messages DROP CONSTRAINT messages_recipient_id_fkey;
  `,
  },
];
