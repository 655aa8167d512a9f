-- A catalogue seeded before open houses had their own table knows only when each listing's open house starts:
-- those become two-hour open houses, so every listing the open-house filter finds answers its open house.
INSERT INTO open_houses (listing_id, starts_at, ends_at, seeded)
SELECT listing_id, open_house_at, open_house_at + interval '2 hours', seeded
  FROM listings
 WHERE open_house_at IS NOT NULL
ON CONFLICT DO NOTHING;
