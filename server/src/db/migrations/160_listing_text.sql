-- The search answers hundreds of records at once, and turning each stored record into JSON text was most of the
-- database's work for a page. The text is kept with the row instead, made by PostgreSQL itself from the same
-- record, so it is always equal to it: a generated column follows every insert and every update (the clock moving
-- the times included). Only DaysOnMarket depends on the hour of the request, so the text is kept in the parts
-- before and after that key (JSON text of jsonb orders keys by length, then bytes), with the record's own
-- DaysOnMarket third, and the search puts the parts together around the day count.
-- The times are written as the search writes them (iso_z, in UTC), so the text depends on the row alone.
CREATE FUNCTION listing_record_parts(doc jsonb, on_market_at timestamptz, price_change_at timestamptz,
  status_change_at timestamptz, modified_at timestamptz, open_house_at timestamptz)
RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT ARRAY[
    coalesce(substr(h::text, 2, length(h::text) - 2), ''),
    coalesce(substr(t::text, 2, length(t::text) - 2), ''),
    (rec -> 'DaysOnMarket')::text
  ]
  FROM (SELECT doc || jsonb_strip_nulls(jsonb_build_object(
      'OnMarketTimestamp', iso_z(on_market_at),
      'PriceChangeTimestamp', iso_z(price_change_at),
      'StatusChangeTimestamp', iso_z(status_change_at),
      'ModificationTimestamp', iso_z(modified_at),
      'OpenHouseStartTimestamp', iso_z(open_house_at)
    )) AS rec) r,
  LATERAL (
    SELECT jsonb_object_agg(key, value) FILTER (WHERE before) AS h,
           jsonb_object_agg(key, value) FILTER (WHERE NOT before) AS t
      FROM (
        SELECT key, value,
               octet_length(key) < 12 OR (octet_length(key) = 12 AND key COLLATE "C" < 'DaysOnMarket') AS before
          FROM jsonb_each(rec)
         WHERE key <> 'DaysOnMarket'
      ) e
  ) s
$$;

ALTER TABLE listings ADD COLUMN doc_text text[] GENERATED ALWAYS AS
  (listing_record_parts(doc, on_market_at, price_change_at, status_change_at, modified_at, open_house_at)) STORED;
