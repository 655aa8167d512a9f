-- Request counters of the account routes, shared by every service process on this database. A key is a hash of
-- what is counted (a client address or an e-mail address); the count holds until window_end, then starts again.
CREATE TABLE auth_rate_limits (
  key text PRIMARY KEY,
  count integer NOT NULL,
  window_end timestamptz NOT NULL
);
CREATE INDEX auth_rate_limits_window_end ON auth_rate_limits (window_end);
