import { useEffect } from 'react';
import { create } from 'zustand';

import { getProperties } from '@/api';
import type { Media, Property } from '@/api/types';

// A card-sized listing carries its first photo and the number of its photos; the others come with the full
// record, read by id only when the user looks at more than the first (swipes a card's photos, opens its sheet).
// Each listing's photos are read once and kept for as long as the app runs; a failed read is tried again the
// next time they are wanted.

interface PhotosState {
  /** All photos of the listings read so far, by listing id. */
  byId: Record<string, Media[]>;
  /** Listings whose photos are being read. */
  reading: Record<string, true>;
}

export const usePhotosStore = create<PhotosState>(() => ({ byId: {}, reading: {} }));

/** True when the record carries fewer photos than the listing has. */
export function hasMorePhotos(property: Property | null | undefined): boolean {
  const count = property?.PhotosCount;
  return typeof count === 'number' && count > (property?.Media?.length ?? 0) && Boolean(property?.ListingId);
}

/** Reads every photo of a public listing by id, once at a time. */
export async function loadListingPhotos(listingId: string): Promise<void> {
  const { byId, reading } = usePhotosStore.getState();
  if (byId[listingId] || reading[listingId]) return;
  usePhotosStore.setState((s) => ({ reading: { ...s.reading, [listingId]: true } }));
  let media: Media[] | undefined;
  try {
    const answer = await getProperties({ propertyIds: [listingId] });
    const full = Array.isArray(answer?.value) ? answer.value.find((p) => p?.ListingId === listingId) : undefined;
    media = Array.isArray(full?.Media) ? full.Media : undefined;
  } catch {
    // The card keeps showing what it carries.
  }
  usePhotosStore.setState((s) => {
    const { [listingId]: _done, ...stillReading } = s.reading;
    return { reading: stillReading, byId: media ? { ...s.byId, [listingId]: media } : s.byId };
  });
}

/**
 * The photos of a listing to show: those its record carries, and all of them once `wanted` and read. Private
 * listings and full records always carry all of theirs.
 */
export function useListingPhotos(property: Property | null | undefined, wanted: boolean): Media[] | undefined {
  const more = hasMorePhotos(property);
  const listingId = property?.ListingId;
  const all = usePhotosStore((s) => (more && listingId ? s.byId[listingId] : undefined));
  useEffect(() => {
    if (wanted && more && listingId) void loadListingPhotos(listingId);
  }, [wanted, more, listingId]);
  return all ?? property?.Media;
}
