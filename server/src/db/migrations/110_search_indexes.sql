-- The map search counts every listing of its viewport that meets the criteria and orders them for the first page.
-- A city-sized viewport holds tens of thousands of listings, so each kind of search (for sale, for lease, sold) has
-- its own position index, limited to its listings and holding the columns the common criteria and every sort
-- read: the search is answered from the index alone, without visiting the wide listing rows (which carry the
-- record). Criteria outside these columns still use the index and read the rows they keep.
-- Built-in point and GiST only, so the same indexes serve the embedded database and a PostgreSQL server.
CREATE INDEX listings_for_sale_loc ON listings USING gist (loc)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id)
  WHERE NOT is_lease AND standard_status <> 'Closed';
CREATE INDEX listings_for_lease_loc ON listings USING gist (loc)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id)
  WHERE is_lease AND standard_status = 'Active';
CREATE INDEX listings_sold_loc ON listings USING gist (loc)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id)
  WHERE standard_status = 'Closed';
