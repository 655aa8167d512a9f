-- A smaller stored card: the search's card answers of a dense map area hold up to 500 of them, which a phone on a
-- slow network fetches whole. The card now names its members by short keys (the app's catalogue gives them their
-- full names again), is written without spaces, leaves out members that are absent or null, and carries the first
-- photo's address and the number of photos instead of every photo: the app reads the others by id when a card's
-- photos are swiped. The times that move with the clock are still added when the card is read.
ALTER TABLE listings DROP COLUMN card;

CREATE OR REPLACE FUNCTION listing_card(doc jsonb) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT '{' || concat_ws(',',
      '"id":' || nullif(doc -> 'ListingId', 'null'::jsonb)::text,
      '"lp":' || nullif(doc -> 'ListPrice', 'null'::jsonb)::text,
      '"pt":' || nullif(doc -> 'PropertyType', 'null'::jsonb)::text,
      '"ps":' || nullif(doc -> 'PropertySubType', 'null'::jsonb)::text,
      '"ss":' || nullif(doc -> 'StandardStatus', 'null'::jsonb)::text,
      '"dm":' || nullif(doc -> 'DerivedOnMarketTimestamp', 'null'::jsonb)::text,
      (SELECT '"ph":' || (array_agg(u ORDER BY o))[1]::text || ',"pn":' || count(*)
         FROM jsonb_array_elements(CASE WHEN jsonb_typeof(doc -> 'Media') = 'array' THEN doc -> 'Media'
                                        ELSE '[]'::jsonb END) WITH ORDINALITY AS e(m, o),
              LATERAL (SELECT CASE WHEN jsonb_typeof(m) = 'object' THEN m -> 'MediaURL' END AS u) AS photo
        WHERE jsonb_typeof(u) = 'string' AND u <> '""'::jsonb
       HAVING count(*) > 0),
      '"bd":' || nullif(doc -> 'BedroomsTotal', 'null'::jsonb)::text,
      '"bf":' || nullif(doc -> 'BathroomsFull', 'null'::jsonb)::text,
      '"bh":' || nullif(doc -> 'BathroomsHalf', 'null'::jsonb)::text,
      '"la":' || nullif(doc -> 'LivingArea', 'null'::jsonb)::text,
      '"sn":' || nullif(doc -> 'StreetNumber', 'null'::jsonb)::text,
      '"st":' || nullif(doc -> 'StreetName', 'null'::jsonb)::text,
      '"sx":' || nullif(doc -> 'StreetSuffix', 'null'::jsonb)::text,
      '"un":' || nullif(doc -> 'UnitNumber', 'null'::jsonb)::text,
      '"ci":' || nullif(doc -> 'City', 'null'::jsonb)::text,
      '"sp":' || nullif(doc -> 'StateOrProvince', 'null'::jsonb)::text,
      '"pz":' || nullif(doc -> 'PostalCode', 'null'::jsonb)::text,
      '"y":' || nullif(doc -> 'Latitude', 'null'::jsonb)::text,
      '"x":' || nullif(doc -> 'Longitude', 'null'::jsonb)::text,
      '"ry":' || nullif(doc -> 'RawMlsLatitude', 'null'::jsonb)::text,
      '"rx":' || nullif(doc -> 'RawMlsLongitude', 'null'::jsonb)::text,
      '"os":' || nullif(doc -> 'OriginatingSystemName', 'null'::jsonb)::text
    ) || '}'
$$;

ALTER TABLE listings ADD COLUMN card text GENERATED ALWAYS AS (listing_card(doc)) STORED;
