-- The record text of 160 held the times, so moving the clock rewrote the text of every listing. The text is now
-- made of the stored record alone, in the parts between the keys the search adds (the times and DaysOnMarket, in
-- the order JSON text of jsonb gives keys: by length, then bytes), with the record's own values of those keys
-- after the parts (for the rows where the search adds none). It changes only when the record does.
ALTER TABLE listings DROP COLUMN IF EXISTS doc_text;
DROP FUNCTION IF EXISTS listing_record_parts(jsonb, timestamptz, timestamptz, timestamptz, timestamptz, timestamptz);

-- Whether key a comes before key b in jsonb's order.
CREATE FUNCTION jsonb_key_before(a text, b text) RETURNS boolean LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT octet_length(a) < octet_length(b) OR (octet_length(a) = octet_length(b) AND a COLLATE "C" < b COLLATE "C")
$$;

CREATE FUNCTION listing_doc_parts(doc jsonb) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT ARRAY[
    coalesce(substr(p0::text, 2, length(p0::text) - 2), ''),
    coalesce(substr(p1::text, 2, length(p1::text) - 2), ''),
    coalesce(substr(p2::text, 2, length(p2::text) - 2), ''),
    coalesce(substr(p3::text, 2, length(p3::text) - 2), ''),
    coalesce(substr(p4::text, 2, length(p4::text) - 2), ''),
    coalesce(substr(p5::text, 2, length(p5::text) - 2), ''),
    coalesce(substr(p6::text, 2, length(p6::text) - 2), ''),
    (doc -> 'DaysOnMarket')::text,
    (doc -> 'OnMarketTimestamp')::text,
    (doc -> 'PriceChangeTimestamp')::text,
    (doc -> 'ModificationTimestamp')::text,
    (doc -> 'StatusChangeTimestamp')::text,
    (doc -> 'OpenHouseStartTimestamp')::text
  ]
  FROM (
    SELECT jsonb_object_agg(key, value) FILTER (WHERE part = 0) AS p0,
           jsonb_object_agg(key, value) FILTER (WHERE part = 1) AS p1,
           jsonb_object_agg(key, value) FILTER (WHERE part = 2) AS p2,
           jsonb_object_agg(key, value) FILTER (WHERE part = 3) AS p3,
           jsonb_object_agg(key, value) FILTER (WHERE part = 4) AS p4,
           jsonb_object_agg(key, value) FILTER (WHERE part = 5) AS p5,
           jsonb_object_agg(key, value) FILTER (WHERE part = 6) AS p6
      FROM (
        SELECT key, value, CASE
            WHEN jsonb_key_before(key, 'DaysOnMarket') THEN 0
            WHEN jsonb_key_before(key, 'OnMarketTimestamp') THEN 1
            WHEN jsonb_key_before(key, 'PriceChangeTimestamp') THEN 2
            WHEN jsonb_key_before(key, 'ModificationTimestamp') THEN 3
            WHEN jsonb_key_before(key, 'StatusChangeTimestamp') THEN 4
            WHEN jsonb_key_before(key, 'OpenHouseStartTimestamp') THEN 5
            ELSE 6 END AS part
          FROM jsonb_each(doc)
         WHERE key NOT IN ('DaysOnMarket', 'OnMarketTimestamp', 'PriceChangeTimestamp', 'ModificationTimestamp',
                           'StatusChangeTimestamp', 'OpenHouseStartTimestamp')
      ) e
  ) s
$$;

ALTER TABLE listings ADD COLUMN doc_text text[] GENERATED ALWAYS AS (listing_doc_parts(doc)) STORED;

-- The JSON text of a record from its parts and the values the search adds (null: the record's own value, or no
-- key). PL/pgSQL takes the parts array apart once per row, where each subscript of a stored array in a plain
-- expression would read and decompress it again.
CREATE FUNCTION listing_json(parts text[], days text, on_market text, price_change text, modified text,
  status_change text, open_house text) RETURNS text LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
BEGIN
  RETURN '{' || concat_ws(', ',
    nullif(parts[1], ''), '"DaysOnMarket": ' || coalesce(days, parts[8]),
    nullif(parts[2], ''), '"OnMarketTimestamp": ' || coalesce(on_market, parts[9]),
    nullif(parts[3], ''), '"PriceChangeTimestamp": ' || coalesce(price_change, parts[10]),
    nullif(parts[4], ''), '"ModificationTimestamp": ' || coalesce(modified, parts[11]),
    nullif(parts[5], ''), '"StatusChangeTimestamp": ' || coalesce(status_change, parts[12]),
    nullif(parts[6], ''), '"OpenHouseStartTimestamp": ' || coalesce(open_house, parts[13]),
    nullif(parts[7], '')) || '}';
END
$$;
