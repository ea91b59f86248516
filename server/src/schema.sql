-- Days are local texts, YYYY-MM-DD. Attendance and token times are UTC instants in ISO 8601 with
-- milliseconds (YYYY-MM-DDTHH:MM:SS.sssZ), which compare as texts as they do in time; the other
-- created_at/updated_at texts are local, YYYY-MM-DD HH:MM:SS, and only shown.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  nome          TEXT NOT NULL,
  cognome       TEXT NOT NULL,
  email         TEXT NOT NULL,
  role          TEXT NOT NULL,
  role_label    TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE clients (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE construction_sites (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  address   TEXT NOT NULL DEFAULT '',
  client_id INTEGER REFERENCES clients(id),
  cig       TEXT NOT NULL DEFAULT '',
  cup       TEXT NOT NULL DEFAULT '',
  -- text of the QR code posted at the site
  qr_uuid   TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE INDEX construction_sites_client ON construction_sites(client_id);

CREATE TABLE subactivities (
  id                   INTEGER PRIMARY KEY,
  uuid                 TEXT NOT NULL UNIQUE,
  construction_site_id INTEGER NOT NULL REFERENCES construction_sites(id),
  code                 TEXT NOT NULL DEFAULT '',
  description          TEXT NOT NULL,
  cig                  TEXT NOT NULL DEFAULT '',
  cup                  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX subactivities_site ON subactivities(construction_site_id);

-- People and machines whose hours go into the journal.
CREATE TABLE registry (
  id      INTEGER PRIMARY KEY,
  kind    TEXT NOT NULL CHECK (kind IN ('operator', 'equipment')),
  label   TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id)
);

CREATE TABLE suppliers (
  id   INTEGER PRIMARY KEY,
  code TEXT,
  name TEXT NOT NULL
);

CREATE TABLE activities (
  id             INTEGER PRIMARY KEY,
  subactivity_id INTEGER NOT NULL REFERENCES subactivities(id),
  date           TEXT NOT NULL,
  description    TEXT NOT NULL DEFAULT '',
  created_by     INTEGER REFERENCES users(id),
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
CREATE INDEX activities_date ON activities(date);

CREATE TABLE activity_labor (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('operator', 'equipment')),
  position    INTEGER NOT NULL,
  id_registry INTEGER,
  id_user     INTEGER,
  name        TEXT NOT NULL,
  -- kept as typed in the app
  hours       TEXT NOT NULL,
  minutes     TEXT NOT NULL,
  -- already taken over by payroll: the app may not remove it
  sync        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_labor_activity ON activity_labor(activity_id);

-- Files attached to a record (site documents, activity photos).
CREATE TABLE attachments (
  id              INTEGER PRIMARY KEY,
  model_classname TEXT NOT NULL,
  model_id        INTEGER NOT NULL,
  filename        TEXT NOT NULL,
  stored_name     TEXT NOT NULL UNIQUE,
  mimetype        TEXT NOT NULL,
  size            INTEGER NOT NULL,
  uploaded_by     INTEGER REFERENCES users(id),
  created_at      TEXT NOT NULL
);
CREATE INDEX attachments_model ON attachments(model_classname, model_id);

CREATE TABLE attendance (
  id                   INTEGER PRIMARY KEY,
  user_id              INTEGER NOT NULL REFERENCES users(id),
  construction_site_id INTEGER NOT NULL REFERENCES construction_sites(id),
  entered_at           TEXT NOT NULL,
  exited_at            TEXT
);
CREATE INDEX attendance_user ON attendance(user_id, entered_at);
-- at most one open stay per user
CREATE UNIQUE INDEX attendance_open ON attendance(user_id) WHERE exited_at IS NULL;

CREATE TABLE time_off_types (
  id            INTEGER PRIMARY KEY,
  label         TEXT NOT NULL UNIQUE,
  time_required INTEGER NOT NULL CHECK (time_required IN (0, 1)),
  color         TEXT NOT NULL
);

CREATE TABLE time_off_requests (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  type_id     INTEGER NOT NULL REFERENCES time_off_types(id),
  start_date  TEXT NOT NULL,
  end_date    TEXT,
  start_time  TEXT,
  end_time    TEXT,
  message     TEXT,
  -- NULL undecided, 1 approved, 0 refused
  status      INTEGER,
  created_at  TEXT NOT NULL
);
CREATE INDEX time_off_requests_user ON time_off_requests(user_id, start_date);

CREATE TABLE document_categories (
  id    INTEGER PRIMARY KEY,
  value TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL
);

CREATE TABLE personal_documents (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES document_categories(id),
  filename    TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mimetype    TEXT NOT NULL,
  size        INTEGER NOT NULL,
  date        TEXT NOT NULL
);
CREATE INDEX personal_documents_user ON personal_documents(user_id, category_id);

-- Invoices issued to clients, supplier invoices and labour costs.
CREATE TABLE ledger (
  id                   INTEGER PRIMARY KEY,
  category             TEXT NOT NULL CHECK (category IN ('revenue', 'materials', 'labour')),
  client_id            INTEGER REFERENCES clients(id),
  supplier_id          INTEGER REFERENCES suppliers(id),
  construction_site_id INTEGER REFERENCES construction_sites(id),
  date                 TEXT NOT NULL,
  amount_cents         INTEGER NOT NULL,
  -- settled on this day; NULL while open
  paid_on              TEXT
);
CREATE INDEX ledger_category_date ON ledger(category, date);
