-- What buyers weigh beside a listing: its price and status history, the homes they opened last, and the homes
-- they never want to see again.

-- A listing's events: listed, price changes, pending, back on market, sold, relisted. A seeded listing's events
-- move with the clock as its other times do (`seeded`: the read adds the seed's time shift); an agent's edits of
-- a private listing are recorded as they happen and stay as they are.
CREATE TABLE listing_history (
  listing_id text NOT NULL,
  at timestamptz NOT NULL,
  -- Events at the same time keep the order they happened in.
  seq smallint NOT NULL DEFAULT 0,
  event text NOT NULL,
  price double precision,
  seeded boolean NOT NULL DEFAULT false
);
CREATE INDEX listing_history_listing ON listing_history (listing_id, at, seq);

-- When the user last opened the listing (the first time stays in created_at, which new-listing tracking reads).
ALTER TABLE property_views ADD COLUMN viewed_at timestamptz;
UPDATE property_views SET viewed_at = created_at;
CREATE INDEX property_views_recent ON property_views (user_id, viewed_at DESC);

-- Listings a user hid: left out of that user's searches, maps and counts until un-hidden.
CREATE TABLE hidden_listings (
  user_id text NOT NULL,
  listing_id text NOT NULL,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);
CREATE INDEX hidden_listings_recent ON hidden_listings (user_id, created_at DESC);
