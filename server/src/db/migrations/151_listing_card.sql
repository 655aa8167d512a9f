-- The members of a listing that the map, the result cards, the card sheet and the list read, as JSON text
-- without the times that move with the clock (those are added when the record is sent). Photos keep their
-- address only.
CREATE FUNCTION listing_card(doc jsonb) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT jsonb_object_agg(key, CASE
      WHEN key = 'Media' AND jsonb_typeof(value) = 'array' THEN (
        SELECT coalesce(jsonb_agg(CASE
            WHEN jsonb_typeof(m) = 'object' AND m ? 'MediaURL' THEN jsonb_build_object('MediaURL', m -> 'MediaURL')
            ELSE '{}'::jsonb END ORDER BY o), '[]'::jsonb)
          FROM jsonb_array_elements(value) WITH ORDINALITY AS e(m, o))
      ELSE value END)::text
    FROM jsonb_each(doc)
   WHERE key IN ('ListingId', 'ListPrice', 'PropertyType', 'PropertySubType', 'StandardStatus', 'Media',
                 'BedroomsTotal', 'BathroomsFull', 'BathroomsHalf', 'LivingArea', 'StreetNumber', 'StreetName',
                 'StreetSuffix', 'UnitNumber', 'City', 'StateOrProvince', 'PostalCode', 'Latitude', 'Longitude',
                 'RawMlsLatitude', 'RawMlsLongitude', 'OriginatingSystemName', 'DerivedOnMarketTimestamp')
$$;

ALTER TABLE listings ADD COLUMN card text GENERATED ALWAYS AS (listing_card(doc)) STORED;
