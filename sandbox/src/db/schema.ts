// The whole database schema. A fresh database is created from this and the seed; no migrations.

/** Tables in creation order (dropped in reverse). */
export const TABLES = [
  'members',
  'access_tokens',
  'otp_challenges',
  'cards',
  'offers',
  'rewards',
  'transactions',
  'payments',
  'stores',
  'promotions',
  'display_texts',
  'limit_events',
  'streaks',
  'signed_orders',
] as const;

/** Bumped with every change below; a database of another version is made afresh. */
export const SCHEMA_VERSION = 4;

/**
 * Run whole by `recreateSchema` once the tables listed in `TABLES` are dropped. The CREATE
 * statements have no IF NOT EXISTS, so a table added here but not to `TABLES` makes the next
 * recreation fail. The first line stamps the version that `schemaState` compares. The partial
 * unique indexes on e-mail and phone let an archived member's values be used again, and
 * `cards_one_digital` allows one digital card per member, while rows with a null member are not
 * limited. Deleting a member cascades to access tokens only; rows in cards, rewards, transactions
 * or signed orders block it. `Streak.fail` needs the primary key of `streaks` for its upsert.
 */
export const SCHEMA_SQL = `
PRAGMA user_version = ${SCHEMA_VERSION};
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  membership_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE', 'ARCHIVED')),
  email TEXT,
  phone TEXT,
  first_name TEXT,
  last_name TEXT,
  name TEXT,
  password_hash TEXT,
  pin_hash TEXT,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  customer_key TEXT NOT NULL UNIQUE,
  userid TEXT NOT NULL,
  cred_version INTEGER NOT NULL DEFAULT 1,
  gender TEXT,
  address TEXT,
  city TEXT,
  zipcode INTEGER,
  bio TEXT,
  member_type TEXT,
  mobile_terminal_id TEXT,
  card_image TEXT,
  card_image_path TEXT,
  points_collected INTEGER NOT NULL DEFAULT 0 CHECK (points_collected >= 0),
  points_spent INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  verified_client TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX members_email ON members (email) WHERE status <> 'ARCHIVED' AND email IS NOT NULL;
CREATE UNIQUE INDEX members_phone ON members (phone) WHERE status <> 'ARCHIVED' AND phone IS NOT NULL;

CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX access_tokens_member ON access_tokens (member_id);

CREATE TABLE otp_challenges (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
  subject TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  token_hash TEXT,
  payload TEXT,
  issued_at INTEGER NOT NULL,
  -- Order of issue, also among codes issued in the same millisecond.
  issue_seq INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  UNIQUE (purpose, subject)
);
CREATE INDEX otp_challenges_seq ON otp_challenges (issue_seq);
CREATE INDEX otp_challenges_expiry ON otp_challenges (expires_at);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL UNIQUE,
  pin_hash TEXT,
  card_type TEXT NOT NULL,
  card_mode TEXT NOT NULL CHECK (card_mode IN ('PHYSICAL', 'DIGITAL')),
  card_status TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  tender_card_type TEXT NOT NULL,
  member_id INTEGER REFERENCES members (id),
  registered_at TEXT,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  source_store TEXT,
  loyalty_plan TEXT NOT NULL,
  redeem_plan TEXT NOT NULL
);
CREATE INDEX cards_member ON cards (member_id);
CREATE UNIQUE INDEX cards_one_digital ON cards (member_id) WHERE card_mode = 'DIGITAL';

CREATE TABLE offers (
  code TEXT NOT NULL,
  line_no INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('DEAL', 'COUPON')),
  deal_code TEXT NOT NULL,
  line_code TEXT NOT NULL,
  display_text TEXT NOT NULL,
  line_type TEXT NOT NULL,
  imagename TEXT NOT NULL,
  imagepath TEXT NOT NULL,
  line_value INTEGER NOT NULL CHECK (line_value > 0),
  active_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  terms TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (code, line_no)
);

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  coupon_no TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  line_no INTEGER NOT NULL,
  deal_code TEXT NOT NULL,
  line_code TEXT NOT NULL,
  display_text TEXT NOT NULL,
  line_type TEXT NOT NULL,
  imagename TEXT NOT NULL,
  imagepath TEXT NOT NULL,
  line_value INTEGER NOT NULL,
  active_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  terms TEXT NOT NULL
);
CREATE INDEX rewards_member ON rewards (member_id);

CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  receipt_no TEXT NOT NULL,
  store_no TEXT NOT NULL,
  pos_terminal_no TEXT NOT NULL,
  trans_date TEXT NOT NULL,
  trans_time TEXT NOT NULL,
  points INTEGER NOT NULL,
  point_value TEXT NOT NULL,
  sales_amount TEXT NOT NULL,
  trans_type TEXT NOT NULL CHECK (trans_type IN ('SALE', 'REDEEM', 'TOPUP')),
  topup_baht INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE INDEX transactions_member ON transactions (member_id, at);

CREATE TABLE payments (
  order_ref TEXT PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards (id),
  amount_baht INTEGER NOT NULL,
  at INTEGER NOT NULL
);

CREATE TABLE stores (
  store_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  address2 TEXT NOT NULL,
  city TEXT NOT NULL,
  post_code TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE promotions (
  entry_no INTEGER PRIMARY KEY,
  displaytext TEXT NOT NULL,
  description TEXT NOT NULL,
  imagename TEXT NOT NULL,
  imagepath TEXT NOT NULL,
  displaysequence INTEGER NOT NULL,
  startdate TEXT NOT NULL,
  enddate TEXT NOT NULL,
  last_modified TEXT NOT NULL,
  adurl TEXT NOT NULL
);

CREATE TABLE display_texts (
  entry_no INTEGER PRIMARY KEY,
  tab TEXT NOT NULL,
  displaytext TEXT NOT NULL,
  description TEXT NOT NULL,
  startdate TEXT NOT NULL,
  enddate TEXT NOT NULL,
  txturl TEXT NOT NULL,
  last_modified TEXT NOT NULL
);

-- Events of the rate limits, one row each, pruned once outside their window. Keys are digests.
CREATE TABLE limit_events (
  id INTEGER PRIMARY KEY,
  counter TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX limit_events_key ON limit_events (counter, key, at);
CREATE INDEX limit_events_sweep ON limit_events (counter, at);

-- Failures in a row per counter and key (a digest), and until when the key is paused.
CREATE TABLE streaks (
  counter TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  paused_until INTEGER NOT NULL,
  PRIMARY KEY (counter, key)
);

-- Each payment the signer signed: for whom, for which card and amount.
CREATE TABLE signed_orders (
  order_ref TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  card_id INTEGER NOT NULL REFERENCES cards (id),
  amount TEXT NOT NULL,
  signed_at INTEGER NOT NULL
);
`;
