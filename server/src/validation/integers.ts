import { Type } from '@sinclair/typebox';

// Counts and years live in integer columns: a fraction, or a number past the column's range, would fail in the
// database as a server error. The schemas refuse them first, with ranges wide enough for any real home.

/** Bedrooms and bathrooms: a home, or a building of many units. */
export const ROOM_COUNT = { minimum: 0, maximum: 500 } as const;
/** Parking spaces (garage, carport): a large building's lot included. */
export const PARKING_COUNT = { minimum: 0, maximum: 5000 } as const;
/** The year a home was built. */
export const BUILT_YEAR = { minimum: 1600, maximum: 3000 } as const;

export const RoomCount = Type.Integer(ROOM_COUNT);
export const ParkingCount = Type.Integer(PARKING_COUNT);
export const BuiltYear = Type.Integer(BUILT_YEAR);
