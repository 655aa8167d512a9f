-- Mail about a saved search's new matches. Every recipient chooses how often: the owner on the search itself, and
-- each user it was shared with on their access record. Searches saved before alerts existed read as "Daily".
ALTER TABLE saved_searches
  ADD COLUMN alert_frequency text NOT NULL DEFAULT 'Daily' CHECK (alert_frequency IN ('Instant', 'Daily', 'Off')),
  -- When a daily alert's next turn comes (null: at the next run).
  ADD COLUMN alert_due_at timestamptz;
ALTER TABLE saved_search_access
  ADD COLUMN alert_frequency text NOT NULL DEFAULT 'Daily' CHECK (alert_frequency IN ('Instant', 'Daily', 'Off')),
  ADD COLUMN alert_due_at timestamptz;

-- Every listing an alert has told a recipient of, so that no search mails the same listing to them twice. Written in
-- the transaction that records the mail in the outbox.
CREATE TABLE saved_search_alert_listings (
  saved_search_id text NOT NULL REFERENCES saved_searches (id) ON DELETE CASCADE,
  user_id text NOT NULL,
  listing_id text NOT NULL,
  sent_at timestamptz NOT NULL,
  PRIMARY KEY (saved_search_id, user_id, listing_id)
);
CREATE INDEX saved_search_alert_listings_user ON saved_search_alert_listings (user_id);

-- Mails may carry an HTML part and headers of their own (an alert's unsubscribe headers).
ALTER TABLE outbox ADD COLUMN html text, ADD COLUMN headers jsonb;
