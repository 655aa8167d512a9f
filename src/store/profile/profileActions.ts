import { deleteMyNestoryUser, getMyNestoryUser, getMyProfile } from '@/api';
import type { MyAgent, UploadedDocument } from '@/api/types';
import { alert } from '@/platform/alert';

import { useConnectionStore } from '../connection';
import type { ProfileForm } from './saveProfile';

export const DELETED_MESSAGE = 'Your account has been deleted.';
export const DELETE_FAILED_MESSAGE = 'Your account could not be deleted. Please try again later.';
export const STORED_DISCLOSURE_NAME = 'Disclosure Notice.pdf';

export const NO_DOCUMENT: UploadedDocument = { uri: '', fileName: '' };

/** The profile as stored, in the form's fields; `myAgent` only when the user record holds one. */
export type StoredProfile = Omit<ProfileForm, 'myAgent'> & {
  myAgent?: MyAgent;
  /** A read got no answer: the fields are not what is stored, and the form keeps what it shows. */
  failed?: boolean;
};

/** Reads the profile row, then the user record, into the form's fields (missing values read as empty). */
export async function readStoredProfile(): Promise<StoredProfile> {
  const profile = await getMyProfile();
  const user = await getMyNestoryUser();
  const failed = (!profile || !user) && useConnectionStore.getState().isUnreachable;
  return {
    ...(failed ? { failed } : {}),
    email: profile?.email ?? '',
    fullName: profile?.full_name ?? '',
    phoneNumber: profile?.phone_number ?? '',
    avatarUrl: profile?.avatar_url ?? '',
    brokerageOrGroupId: user?.brokerageOrGroupId ?? '',
    disclosure: user?.disclosureURL ? { uri: user.disclosureURL, fileName: STORED_DISCLOSURE_NAME } : NO_DOCUMENT,
    myAgent: user?.myAgent
      ? { agentName: user.myAgent.agentName ?? '', agentEmail: user.myAgent.agentEmail ?? '' }
      : undefined,
  };
}

/** Deletes the user's account record and tells how it went; true once deleted (the caller then signs out). */
export async function deleteAccount(): Promise<boolean> {
  const result = await deleteMyNestoryUser();
  if (!result) {
    alert(DELETE_FAILED_MESSAGE);
    return false;
  }
  alert(DELETED_MESSAGE);
  return true;
}
