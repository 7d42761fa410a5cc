-- Schema of the local marketplace service. Created on every open; statements are idempotent.

CREATE TABLE IF NOT EXISTS zip_codes (
  zip_code TEXT PRIMARY KEY,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

-- Lookup lists and the display texts of vehicle attributes, in list order (ids ascend in that order).
CREATE TABLE IF NOT EXISTS fixed_values (
  id INTEGER PRIMARY KEY,
  type_code TEXT NOT NULL,
  code TEXT NOT NULL,
  display_value TEXT NOT NULL,
  UNIQUE (type_code, code)
);

CREATE TABLE IF NOT EXISTS makes (
  id INTEGER PRIMARY KEY,
  chrome_id INTEGER NOT NULL,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS models (
  id INTEGER PRIMARY KEY,
  chrome_id INTEGER NOT NULL,
  make_id INTEGER NOT NULL REFERENCES makes (id),
  name TEXT NOT NULL,
  body_style TEXT NOT NULL,
  made_in TEXT NOT NULL,
  base_price INTEGER NOT NULL,
  year_min INTEGER NOT NULL,
  -- NULL while the model is still built
  year_max INTEGER
);
CREATE INDEX IF NOT EXISTS models_by_make ON models (make_id);

CREATE TABLE IF NOT EXISTS styles (
  id INTEGER PRIMARY KEY,
  chrome_id INTEGER NOT NULL,
  model_id INTEGER NOT NULL REFERENCES models (id),
  name TEXT NOT NULL,
  drive_type TEXT NOT NULL,
  fuel_type TEXT NOT NULL,
  mpg INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS styles_by_model ON styles (model_id);

-- What places 4 to 8 of a VIN say within a make: a model, and a style unless style_id is NULL. Place 7 is written
-- "*": its character only tells the model year's cycle.
CREATE TABLE IF NOT EXISTS vin_patterns (
  id INTEGER PRIMARY KEY,
  make_id INTEGER NOT NULL REFERENCES makes (id),
  model_id INTEGER NOT NULL REFERENCES models (id),
  style_id INTEGER REFERENCES styles (id),
  pattern TEXT NOT NULL,
  UNIQUE (make_id, pattern)
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  -- the e-mail address lower-cased, so that look-ups ignore case beyond ASCII too
  email_key TEXT NOT NULL UNIQUE,
  first_name TEXT,
  last_name TEXT,
  -- SHA-256 of salt + credential, hex; NULL for accounts that cannot sign in
  credential_salt TEXT,
  credential_hash TEXT,
  verified INTEGER NOT NULL DEFAULT 1,
  accepted_terms INTEGER NOT NULL DEFAULT 0,
  search_radius INTEGER NOT NULL DEFAULT -1,
  primary_location_id INTEGER,
  devices TEXT NOT NULL DEFAULT '[]'
);

-- The secrets of mailed links and password resets, each usable once; only their SHA-256 is kept.
-- purpose: 'confirm' (the mailed confirmation link), 'reset-link' (the mailed reset link), 'reset-lookup' (the one
-- look-up of the reset token that a followed reset link allows; no secret), 'reset' (the reset token, which stands
-- for the credential when the password is set anew).
CREATE TABLE IF NOT EXISTS account_tokens (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  token_hash TEXT UNIQUE,
  -- milliseconds since 1970
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_tokens_by_account ON account_tokens (account_id, purpose);

CREATE TABLE IF NOT EXISTS account_locations (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  precision TEXT NOT NULL,
  zip_code TEXT,
  latitude REAL,
  longitude REAL
);
CREATE INDEX IF NOT EXISTS account_locations_by_account ON account_locations (account_id);

CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES accounts (id),
  make_id INTEGER,
  model_id INTEGER,
  style_id INTEGER,
  make_name TEXT,
  model_name TEXT,
  style_name TEXT,
  trim TEXT,
  year INTEGER,
  mileage INTEGER,
  asking_price_high INTEGER,
  asking_price_low INTEGER,
  kelo_bid INTEGER,
  certification_level TEXT,
  vehicle_condition TEXT,
  description TEXT,
  rating REAL,
  vin TEXT,
  listed INTEGER NOT NULL DEFAULT 0,
  -- 1 from the vehicle's first listing on (the triggers below): one never listed is its owner's draft, which no
  -- one else can read; one delisted stays readable
  ever_listed INTEGER NOT NULL DEFAULT 0,
  zip_code TEXT,
  -- the text "true" or "false", as the client sends it
  has_clean_title TEXT,
  stock_photo_url TEXT,
  primary_image_id INTEGER,
  primary_location_id INTEGER,
  -- paint colour of the drawn pictures, "#rrggbb"
  color TEXT NOT NULL DEFAULT '#8a8f98'
);
CREATE INDEX IF NOT EXISTS vehicles_by_user ON vehicles (user_id);
CREATE INDEX IF NOT EXISTS vehicles_listed ON vehicles (listed, id);
CREATE TRIGGER IF NOT EXISTS vehicles_first_listed_on_insert AFTER INSERT ON vehicles WHEN NEW.listed = 1
BEGIN
  UPDATE vehicles SET ever_listed = 1 WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS vehicles_first_listed AFTER UPDATE OF listed ON vehicles
WHEN NEW.listed = 1 AND NEW.ever_listed = 0
BEGIN
  UPDATE vehicles SET ever_listed = 1 WHERE id = NEW.id;
END;

CREATE TABLE IF NOT EXISTS vehicle_attributes (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
  type_code TEXT NOT NULL,
  value_code TEXT NOT NULL,
  display_value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_attributes_by_vehicle ON vehicle_attributes (vehicle_id, type_code, value_code);

CREATE TABLE IF NOT EXISTS vehicle_images (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  image_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vehicle_images_by_vehicle ON vehicle_images (vehicle_id, image_order);

CREATE TABLE IF NOT EXISTS vehicle_locations (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
  precision TEXT NOT NULL,
  zip_code TEXT,
  latitude REAL,
  longitude REAL
);
CREATE INDEX IF NOT EXISTS vehicle_locations_by_vehicle ON vehicle_locations (vehicle_id);

CREATE TABLE IF NOT EXISTS favorites (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
  PRIMARY KEY (account_id, vehicle_id)
);
CREATE INDEX IF NOT EXISTS favorites_by_vehicle ON favorites (vehicle_id);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  -- the event as sent, JSON
  body TEXT NOT NULL
);

-- Conversations: a buyer and a seller about a vehicle (USER_TO_USER), or the service's notices to one account.
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  title TEXT,
  -- no reference: a notice may outlive the vehicle it was about
  vehicle_id INTEGER,
  vendor_id TEXT,
  offer_id TEXT,
  offer_type TEXT,
  status TEXT NOT NULL DEFAULT 'OPEN',
  image_url TEXT,
  kelo_bid INTEGER,
  -- NULL for the service's own notices
  initiator_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL
);

-- The participants; a participant who deleted the conversation no longer sees it.
CREATE TABLE IF NOT EXISTS conversation_users (
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (conversation_id, account_id)
);
CREATE INDEX IF NOT EXISTS conversation_users_by_account ON conversation_users (account_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  -- NULL for the service's notices
  sender_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  recipient_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages (recipient_id, read);

-- An account that blocked another sees none of their conversations and gets none of their messages.
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  PRIMARY KEY (blocker_id, blocked_id)
);

-- Saved searches: the name apart, the criteria as the client wrote them (JSON of the search's members).
CREATE TABLE IF NOT EXISTS saved_searches (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  criteria TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS saved_searches_by_account ON saved_searches (account_id, id);

-- The stand-in URL shortener's links: /l/{code} leads to long_url.
CREATE TABLE IF NOT EXISTS short_links (
  code TEXT PRIMARY KEY,
  long_url TEXT NOT NULL UNIQUE
);

-- Safety recall campaigns of a catalogue model; dates are "YYYY-MM-DD", either may be unknown.
CREATE TABLE IF NOT EXISTS recalls (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  model_id INTEGER NOT NULL REFERENCES models (id),
  year INTEGER NOT NULL,
  nhtsa_campaign_number TEXT NOT NULL,
  component_description TEXT NOT NULL,
  begin_mfg_date TEXT,
  end_mfg_date TEXT,
  defect_summary TEXT NOT NULL,
  consequence_summary TEXT NOT NULL,
  corrective_summary TEXT NOT NULL,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS recalls_by_model ON recalls (model_id, id);

-- Which campaigns concern one vehicle by its VIN, and whether they were repaired on it.
CREATE TABLE IF NOT EXISTS vin_recalls (
  vin TEXT NOT NULL,
  nhtsa_campaign_number TEXT NOT NULL,
  -- 'OPEN' or 'REMEDIED'
  status TEXT NOT NULL,
  PRIMARY KEY (vin, nhtsa_campaign_number)
);

-- Partners' standing offers; a conversation names its offer by offer_id.
CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  vendor_id TEXT NOT NULL,
  vendor_name TEXT NOT NULL,
  type TEXT NOT NULL,
  primary_contact_name TEXT,
  primary_contact_email TEXT,
  primary_contact_phone TEXT,
  backup_contact_name TEXT,
  backup_contact_email TEXT,
  backup_contact_phone TEXT,
  url TEXT
);

-- A member who called or mailed a partner about one of their conversations.
CREATE TABLE IF NOT EXISTS vendor_notifications (
  id INTEGER PRIMARY KEY,
  vendor_id TEXT NOT NULL,
  conversation_id INTEGER NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  received_at TEXT NOT NULL
);

-- Feedback and the sale reports of the app, as sent; user_id is what the sender claimed, never checked.
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  email_address TEXT,
  user_id INTEGER,
  body TEXT NOT NULL,
  extra_info TEXT
);
