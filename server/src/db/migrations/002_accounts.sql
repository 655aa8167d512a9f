-- Accounts, sessions, refresh tokens and one-time codes of the authentication API, and the profiles table.
-- Ids are uuids kept in their text form, so that every table of the service joins on text.

CREATE TABLE auth_users (
  id text PRIMARY KEY,
  email text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  email_confirmed_at timestamptz,
  confirmation_sent_at timestamptz,
  recovery_sent_at timestamptz,
  new_email text,
  email_change_sent_at timestamptz,
  -- 1 once one of the two e-mail change codes has been accepted.
  email_change_confirm_status integer NOT NULL DEFAULT 0,
  last_sign_in_at timestamptz,
  user_metadata jsonb NOT NULL DEFAULT '{}'::jsonb,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);

CREATE TABLE auth_sessions (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  refreshed_at timestamptz,
  ended_at timestamptz,
  end_reason text
);
CREATE INDEX auth_sessions_user ON auth_sessions (user_id) WHERE ended_at IS NULL;

-- Refresh tokens are found by their hash and kept only encrypted. A rotated token keeps its row (revoked_at set),
-- so that a replay is recognised.
CREATE TABLE auth_refresh_tokens (
  id bigserial PRIMARY KEY,
  token_hash text NOT NULL UNIQUE,
  token_sealed text NOT NULL,
  session_id text NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
  parent_id bigint REFERENCES auth_refresh_tokens (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  revoked_at timestamptz
);
CREATE INDEX auth_refresh_tokens_session ON auth_refresh_tokens (session_id);

-- One-time codes (6 digits, mailed) and the link token of the same mail, both hashed.
-- kind: signup, recovery, email_change_new, email_change_current.
CREATE TABLE auth_codes (
  id bigserial PRIMARY KEY,
  user_id text NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
  kind text NOT NULL,
  sent_to text NOT NULL,
  code_hash text NOT NULL,
  link_hash text NOT NULL UNIQUE,
  redirect_to text,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  failed_attempts integer NOT NULL DEFAULT 0,
  used_at timestamptz
);
CREATE INDEX auth_codes_user_kind ON auth_codes (user_id, kind, created_at DESC);

CREATE TABLE profiles (
  id text PRIMARY KEY REFERENCES auth_users (id) ON DELETE CASCADE,
  email text,
  full_name text,
  phone_number text UNIQUE,
  avatar_url text,
  state_license text,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);

-- Every message the service sends; read back at /dev/outbox on a development machine.
CREATE TABLE outbox (
  id bigserial PRIMARY KEY,
  to_address text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  code text,
  created_at timestamptz NOT NULL
);
CREATE INDEX outbox_created ON outbox (created_at DESC, id DESC);
