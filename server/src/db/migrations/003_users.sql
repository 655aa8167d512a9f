-- The REST service's own user records, the groups their roles refer to, and uploaded files.

CREATE TABLE IF NOT EXISTS brokerages (id text PRIMARY KEY, name text NOT NULL);
CREATE TABLE IF NOT EXISTS wholesale_partners (id text PRIMARY KEY, name text NOT NULL);

CREATE TABLE nestory_users (
  user_id text PRIMARY KEY REFERENCES auth_users (id) ON DELETE CASCADE,
  primary_favorite_list_id text,
  roles text[] NOT NULL DEFAULT '{}',
  brokerage_or_group_id text,
  office_name text,
  list_agent_email text,
  list_agent_full_name text,
  list_agent_license text,
  list_agent_phone text,
  my_agent jsonb,
  disclosure_url text,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);
CREATE INDEX nestory_users_group ON nestory_users (brokerage_or_group_id);

-- One row per issued upload address; content_type and size are set once the file has arrived.
-- No foreign key on the owner: the rows outlive a deleted account until its files are removed.
CREATE TABLE storage_objects (
  key text PRIMARY KEY,
  category text NOT NULL,
  owner_id text NOT NULL,
  content_type text,
  size bigint,
  created_at timestamptz NOT NULL,
  uploaded_at timestamptz
);
CREATE INDEX storage_objects_owner ON storage_objects (owner_id);
