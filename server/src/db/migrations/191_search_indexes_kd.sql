-- The position indexes of the map search as k-d trees (SP-GiST) instead of R-trees (GiST): a city-sized viewport
-- holds tens of thousands of listings, and a k-d tree walks the points of a box about a third faster, with the
-- same columns held beside each point, so the search is still answered from the index alone. A k-d tree answers
-- boxes only: a drawn polygon is narrowed to its bounding box there and tested against each listing inside it.
CREATE INDEX listings_for_sale_kd ON listings USING spgist (loc kd_point_ops)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id, seeded)
  WHERE NOT is_lease AND standard_status <> 'Closed';
CREATE INDEX listings_for_lease_kd ON listings USING spgist (loc kd_point_ops)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id, seeded)
  WHERE is_lease AND standard_status = 'Active';
CREATE INDEX listings_sold_kd ON listings USING spgist (loc kd_point_ops)
  INCLUDE (standard_status, list_price, beds, baths, living_area, year_built, property_sub_type, on_market_at,
           changed_at, listing_id, seeded)
  WHERE standard_status = 'Closed';
DROP INDEX listings_for_sale_loc;
DROP INDEX listings_for_lease_loc;
DROP INDEX listings_sold_loc;
