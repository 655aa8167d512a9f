/*
 * Shows a confirmation first and does the rest in the Delete button's handler: the request, the
 * toast or alert, then the reload, so Cancel changes nothing.
 */
import { deletePrivateListing } from '@/api';
import type { Property } from '@/api/types';
import { alert } from '@/platform/alert';
import {
  DELETE_LISTING_TITLE,
  getDeleteListingMessage,
  getListingDeletedMessage,
  isDeletionConfirmed,
  REQUEST_FAILED_MESSAGE,
} from '@/utils';

import { useModalStore } from '../modal';

/** Deletes a private listing after the user confirmed, tells how it went, and reloads the list either way. */
export function confirmDeleteListing(property: Property, refreshData?: () => unknown): void {
  alert(DELETE_LISTING_TITLE, getDeleteListingMessage(property), [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: async () => {
        // Without a `ListingId` no request is sent, and `undefined` goes through the same check as
        // a real answer.
        const answer = property.ListingId ? await deletePrivateListing(property.ListingId) : undefined;
        if (isDeletionConfirmed(answer)) {
          useModalStore.getState().openToast({ message: getListingDeletedMessage(property) });
        } else {
          alert(REQUEST_FAILED_MESSAGE);
        }
        // Runs after the request has been answered; its result is not awaited.
        refreshData?.();
      },
    },
  ]);
}
