-- The listing catalogue: public listings from the data sources, private listings published by agents,
-- and everything users keep about them (lists, searches, views, history, associations).

-- Times go out in the form the app parses everywhere: ISO 8601 in UTC with milliseconds and "Z".
CREATE OR REPLACE FUNCTION iso_z(t timestamptz) RETURNS text LANGUAGE sql IMMUTABLE AS
$$ SELECT to_char(t AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

CREATE TABLE mls_sources (
  name text PRIMARY KEY,
  disclaimer text NOT NULL,
  color text NOT NULL
);

-- Filterable facts are kept as columns beside the record, so the search runs on indexes, not on JSON.
CREATE TABLE listings (
  listing_id text PRIMARY KEY,
  doc jsonb NOT NULL,
  loc point,
  standard_status text NOT NULL,
  is_lease boolean NOT NULL,
  property_sub_type text,
  list_price double precision,
  beds integer,
  baths integer,
  living_area double precision,
  year_built integer,
  has_hoa boolean NOT NULL DEFAULT false,
  hoa_monthly double precision,
  parking integer NOT NULL DEFAULT 0,
  city_lc text,
  subdivision_lc text,
  state_lc text,
  postal_code text,
  address_lc text,
  one_level boolean NOT NULL DEFAULT false,
  pool boolean NOT NULL DEFAULT false,
  waterfront boolean NOT NULL DEFAULT false,
  basement boolean NOT NULL DEFAULT false,
  city_view boolean NOT NULL DEFAULT false,
  open_house_at timestamptz,
  on_market_at timestamptz,
  price_change_at timestamptz,
  status_change_at timestamptz,
  modified_at timestamptz,
  changed_at timestamptz GENERATED ALWAYS AS (greatest(on_market_at, price_change_at)) STORED,
  seeded boolean NOT NULL DEFAULT false
);
CREATE INDEX listings_loc ON listings USING gist (loc);
CREATE INDEX listings_city ON listings (city_lc text_pattern_ops);
CREATE INDEX listings_subdivision ON listings (subdivision_lc text_pattern_ops);
CREATE INDEX listings_postal ON listings (postal_code text_pattern_ops);
CREATE INDEX listings_address ON listings (address_lc text_pattern_ops);

-- When the seeded listings were last brought up to the clock.
CREATE TABLE seed_state (
  id integer PRIMARY KEY CHECK (id = 1),
  seeded_at timestamptz NOT NULL,
  seed integer NOT NULL,
  listings integer NOT NULL,
  -- The named listings and planned areas of the seed, for the start-up output and the demo records.
  report jsonb NOT NULL
);

CREATE TABLE property_stats (
  listing_id text PRIMARY KEY,
  view_count integer NOT NULL DEFAULT 0,
  save_count integer NOT NULL DEFAULT 0
);

CREATE TABLE property_views (
  user_id text NOT NULL,
  listing_id text NOT NULL,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);

CREATE TABLE search_history (
  user_id text NOT NULL,
  label text NOT NULL,
  suggestion jsonb NOT NULL,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, label)
);
CREATE INDEX search_history_user ON search_history (user_id, created_at DESC);

CREATE TABLE favorite_lists (
  id text PRIMARY KEY,
  user_id text NOT NULL,
  name text NOT NULL,
  notes text NOT NULL DEFAULT '',
  property_ids text[] NOT NULL DEFAULT '{}',
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);
CREATE INDEX favorite_lists_user ON favorite_lists (user_id);

CREATE TABLE favorite_list_access (
  user_id text NOT NULL,
  favorite_list_id text NOT NULL REFERENCES favorite_lists (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, favorite_list_id)
);

CREATE TABLE saved_searches (
  id text PRIMARY KEY,
  user_id text NOT NULL,
  name text NOT NULL,
  filter jsonb NOT NULL,
  search_string text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);
CREATE INDEX saved_searches_user ON saved_searches (user_id);

CREATE TABLE saved_search_access (
  user_id text NOT NULL,
  saved_search_id text NOT NULL REFERENCES saved_searches (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, saved_search_id)
);

CREATE TABLE private_listings (
  listing_id text PRIMARY KEY,
  user_id text NOT NULL,
  brokerage_id text NOT NULL,
  visibility text NOT NULL CHECK (visibility IN ('Public', 'BrokerageOrGroup', 'AgentCustomers')),
  doc jsonb NOT NULL,
  loc point,
  -- Where the listing shows for users who may not see it in full: about a kilometre off.
  loc_round point,
  standard_status text NOT NULL,
  is_lease boolean NOT NULL,
  property_sub_type text,
  listing_type text,
  condition text,
  list_price double precision,
  beds integer,
  baths integer,
  living_area double precision,
  year_built integer,
  has_hoa boolean NOT NULL DEFAULT false,
  hoa_monthly double precision,
  parking integer NOT NULL DEFAULT 0,
  city_lc text,
  subdivision_lc text,
  state_lc text,
  postal_code text,
  one_level boolean NOT NULL DEFAULT false,
  pool boolean NOT NULL DEFAULT false,
  waterfront boolean NOT NULL DEFAULT false,
  basement boolean NOT NULL DEFAULT false,
  city_view boolean NOT NULL DEFAULT false,
  open_house_at timestamptz,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL,
  on_market_at timestamptz GENERATED ALWAYS AS (created_at) STORED,
  changed_at timestamptz GENERATED ALWAYS AS (created_at) STORED
);
CREATE INDEX private_listings_user ON private_listings (user_id);
CREATE INDEX private_listings_group ON private_listings (brokerage_id);

CREATE TABLE user_agent_associations (
  user_id text NOT NULL,
  agent_id text NOT NULL,
  profile jsonb NOT NULL DEFAULT '{}',
  property_id text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, agent_id)
);

CREATE TABLE user_broker_associations (
  user_id text NOT NULL,
  brokerage_id text NOT NULL,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, brokerage_id)
);

-- The agent directory of the data sources; agents look themselves up here when they register.
CREATE TABLE agents (
  license text PRIMARY KEY,
  office_broker_mls_id text REFERENCES brokerages (id),
  office_name text,
  full_name text NOT NULL,
  direct_phone text,
  email text,
  city text,
  state text
);
CREATE INDEX agents_name ON agents (lower(full_name) text_pattern_ops);
