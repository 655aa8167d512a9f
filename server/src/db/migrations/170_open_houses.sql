-- Open houses of public listings: when a listing can be visited without an appointment.

-- A listing may hold several; `listings.open_house_at` stays the start of its first, which the search filters
-- on. Seeded open houses follow the clock as the seeded listings' other times do: the rows keep the times they
-- were seeded with and every read adds the one shift of seed_state.
CREATE TABLE open_houses (
  listing_id text NOT NULL REFERENCES listings (listing_id) ON DELETE CASCADE,
  starts_at timestamptz NOT NULL,
  ends_at timestamptz NOT NULL,
  seeded boolean NOT NULL DEFAULT false,
  PRIMARY KEY (listing_id, starts_at),
  CHECK (ends_at > starts_at)
);
