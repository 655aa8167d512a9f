import { createPrivateListing, getMyNestoryUser, getMyProfile, updatePrivateListing } from '@/api';
import type { Property, UploadedDocument } from '@/api/types';
import { alert } from '@/platform/alert';

import { useModalStore } from '../modal';
import { uploadDocumentURI, uploadImageURI } from '../uploads';
import { convertPropToNumberIfPresent, mediaOf, missingRequired } from './listingRules';

export const FAILED_REQUEST_TEXT = 'There was an issue with your request. Please try again later';

/** How far a save got: files uploaded of all, the share of their bytes sent, and whether the record is being saved. */
export type SaveProgress = { done: number; total: number; fraction: number; hasBytes: boolean; saving: boolean };

/** What the editor hands over: the record as typed, the chosen photos and documents, and the price choice. */
export type ListingDraft = {
  /** The listing being updated; none for a new one. */
  listingId?: string;
  record: Property;
  imageURIs: string[];
  documents: UploadedDocument[];
  seeAgentForPrice: boolean;
};

export type SaveListingEvents = {
  /** The record passed the required-field check and the uploads begin. */
  onStart: () => void;
  onProgress: (progress: SaveProgress) => void;
  /** The save is over (before its toast or alert), `saved` telling whether the listing was stored. */
  onEnd: (saved: boolean) => void;
};

/**
 * Saves a private listing: checks the required fields, uploads every photo and document, and creates or
 * updates the record only when all of them arrived. Tells the user how it went (a toast, or an alert with the
 * reason); answers whether the listing was stored.
 */
export async function savePrivateListing(draft: ListingDraft, events: SaveListingEvents): Promise<boolean> {
  const { listingId, imageURIs, documents, seeAgentForPrice } = draft;
  const copy: Property = { ...draft.record };
  copy.BringingAgentCommission = convertPropToNumberIfPresent(
    copy.BringingAgentCommission,
  ) as Property['BringingAgentCommission'];
  copy.LotSizeAcres = convertPropToNumberIfPresent(copy.LotSizeAcres) as Property['LotSizeAcres'];
  copy.AssociationFee = convertPropToNumberIfPresent(copy.AssociationFee) as Property['AssociationFee'];
  if (missingRequired(copy)) {
    alert('Required fields are missing');
    return false;
  }
  events.onStart();
  const photos = [...imageURIs];
  const docs = [...documents];
  const total = photos.length + docs.length;
  const sent = new Array<number>(total).fill(0);
  const sizes = new Array<number>(total).fill(0);
  let done = 0;
  let shown = 0;
  const report = (saving = false) => {
    // A file's size is known once its upload reports; until then it counts as the average known size, and the
    // bar never moves back when a later file turns out larger than guessed.
    const known = sizes.filter((b) => b > 0);
    const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 0;
    const bytes = sizes.reduce((a, b) => a + (b > 0 ? b : guess), 0);
    const fraction = bytes > 0 ? sent.reduce((a, b) => a + b, 0) / bytes : 0;
    shown = Math.max(shown, Math.min(fraction, 1));
    events.onProgress({ done, total, fraction: shown, hasBytes: bytes > 0, saving });
  };
  const track = (i: number) => (s: number, t: number) => {
    sent[i] = s;
    sizes[i] = t;
    report();
  };
  const finished = <T>(p: Promise<T>) =>
    p.then((v) => {
      done += 1;
      report();
      return v;
    });
  report();
  try {
    // Every upload settles before anything is reported, and nothing is saved unless all of them succeeded.
    const photoResults = await Promise.allSettled(
      photos.map((uri, i) => finished(uploadImageURI(uri, 'private-listing-images', track(i)))),
    );
    const photoFailure = photoResults.find((r) => r.status === 'rejected');
    if (photoFailure) throw (photoFailure as PromiseRejectedResult).reason;
    const docResults = await Promise.allSettled(
      docs.map((d, i) => finished(uploadDocumentURI(d, 'private-listing-documents', track(photos.length + i)))),
    );
    const docFailure = docResults.find((r) => r.status === 'rejected');
    if (docFailure) throw (docFailure as PromiseRejectedResult).reason;
    copy.Media = mediaOf(photoResults.map((r) => (r as PromiseFulfilledResult<string>).value));
    copy.Documents = docResults.map((r) => (r as PromiseFulfilledResult<UploadedDocument>).value);
    if (seeAgentForPrice) copy.ListPrice = 0;
    report(true);
    if (!listingId) {
      await createPrivateListing(copy);
    } else {
      const answer = await updatePrivateListing(listingId, copy);
      if (!answer) {
        // The client yields nothing for a failed update: the form stays as it is.
        events.onEnd(false);
        alert(FAILED_REQUEST_TEXT);
        return false;
      }
    }
    useModalStore.getState().openToast({
      message: listingId ? 'Successfully updated private listing' : 'Successfully created private listing',
    });
    events.onEnd(true);
    return true;
  } catch (error) {
    events.onEnd(false);
    alert(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** The agent's fields a new listing starts with: their group and office from the user record, name and licence from the profile. */
export async function readListingAgentFields(): Promise<Partial<Property>> {
  const user = await getMyNestoryUser();
  const profile = await getMyProfile();
  return {
    BrokerageOrGroupId: user?.brokerageOrGroupId ?? '',
    ListOfficeName: user?.officeName ?? '',
    ListAgentFullName: profile?.full_name ?? '',
    ListAgentMlsId: profile?.state_license ?? '',
  };
}
