-- The e-mail domain of each wholesale partner: only addresses on it may register as that partner's users.
-- A partner without one takes no registrations.
ALTER TABLE wholesale_partners ADD COLUMN IF NOT EXISTS email_domain text;
