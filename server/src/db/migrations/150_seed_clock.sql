-- Seeded times follow the clock without rewriting rows.

-- Seeded listings keep the times they were seeded with; what the clock has moved since is this one shift, added
-- to every seeded listing's times when they are read, so a start after a week writes one row, not the catalogue.
ALTER TABLE seed_state ADD COLUMN time_shift interval NOT NULL DEFAULT interval '0';

-- The position indexes again, now also holding whether a listing is seeded (its times shift with the clock),
-- so sorting by time stays on the index alone.
DROP INDEX listings_for_sale_loc;
DROP INDEX listings_for_lease_loc;
DROP INDEX listings_sold_loc;
CREATE INDEX listings_for_sale_loc ON listings USING gist (loc)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id, seeded)
  WHERE NOT is_lease AND standard_status <> 'Closed';
CREATE INDEX listings_for_lease_loc ON listings USING gist (loc)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id, seeded)
  WHERE is_lease AND standard_status = 'Active';
CREATE INDEX listings_sold_loc ON listings USING gist (loc)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id, seeded)
  WHERE standard_status = 'Closed';
