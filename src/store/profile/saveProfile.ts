// Saving the profile: the rules that stop a save before anything is sent, and the writes in their order, each
// refusal shown with its own words and ending the save.
import { saveMyNestoryUser, updateMyProfile, type ProfileUpdateError } from '@/api';
import type { MyAgent, MyNestoryUserUpdate, ProfileUpdate, UploadedDocument } from '@/api/types';
import { alert } from '@/platform/alert';
import { megabytes, toInternationalPhone } from '@/utils';

import { updateEmail } from '../session';
import { FileTooLargeError, uploadDocumentURI, uploadImageURI } from '../uploads';

export interface ProfileForm {
  email: string;
  fullName: string;
  phoneNumber: string;
  /** "" for none, a picked local file, or the stored public address. */
  avatarUrl: string;
  brokerageOrGroupId: string;
  /** Both "" for none. */
  disclosure: UploadedDocument;
  myAgent: MyAgent;
}

export const SAVE_FAILED_TITLE = 'Your profile could not be saved.';
export const PHONE_IN_USE_MESSAGE = 'This phone number is already in use.';
export const CONFIRM_EMAIL_MESSAGE = 'Please check your email to confirm your new email address.';
export const PICTURE_UPLOAD_FAILED_MESSAGE = 'Your picture could not be uploaded. Try again.';

/** The alert that stops a save before anything is sent, or null when the form may be saved. */
export function validationMessage(form: ProfileForm, isAgent: boolean): string | null {
  if (form.fullName.trim() === '') return 'Please enter a name.';
  if (toInternationalPhone(form.phoneNumber) === null) return 'Invalid phone number.';
  if (isAgent && form.brokerageOrGroupId.trim() === '') return 'Broker/Group Id is required.';
  return null;
}

/** What the user is told of a refused profile update: a taken phone number by name, anything else as it stands. */
export function profileErrorMessage(error: ProfileUpdateError): string {
  const duplicate = error.status === 409 || error.code === '23505';
  if (duplicate && /phone_number/.test(error.message)) return PHONE_IN_USE_MESSAGE;
  return error.message || SAVE_FAILED_TITLE;
}

export type SaveResult =
  /** The e-mail change was refused: the field goes back to the confirmed address. */
  | { status: 'emailRefused' }
  | { status: 'failed' }
  | { status: 'saved'; avatarUrl: string; disclosure: UploadedDocument; phoneNumber: string };

function failed(message: string): SaveResult {
  alert(SAVE_FAILED_TITLE, message);
  return { status: 'failed' };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What the user is told of a picture that could not be uploaded. The upload's own words name the step and the
 * file by its address (a browser's picked file is a blob id): they go to the log only.
 */
export function pictureUploadMessage(error: unknown): string {
  if (error instanceof FileTooLargeError) {
    return `Your picture is ${megabytes(error.size)}; pictures can be at most ${megabytes(error.limit)}.`;
  }
  return PICTURE_UPLOAD_FAILED_MESSAGE;
}

/**
 * Writes a valid form: the e-mail change request, the uploads, the profile row, then the user record. The first
 * refusal is shown and ends the save; what was written before it stays written.
 */
export async function saveProfile(
  form: ProfileForm,
  { isAgent, isBuyer, sessionEmail }: { isAgent: boolean; isBuyer: boolean; sessionEmail: string | undefined },
): Promise<SaveResult> {
  const phoneNumber = toInternationalPhone(form.phoneNumber) ?? '';
  const profileUpdate: ProfileUpdate = { full_name: form.fullName, phone_number: phoneNumber };

  const typedEmail = form.email.trim();
  if (sessionEmail && typedEmail !== sessionEmail) {
    const { data, error } = await updateEmail(typedEmail);
    if (!data?.user) {
      alert(error?.message ?? '');
      return { status: 'emailRefused' };
    }
    // The profile keeps the confirmed address; the service writes the new one once the change is confirmed.
    alert(CONFIRM_EMAIL_MESSAGE);
  }
  const confirmedEmail = sessionEmail || typedEmail;

  let avatarUrl = '';
  let disclosure: UploadedDocument = { uri: '', fileName: '' };
  if (form.avatarUrl) {
    try {
      avatarUrl = await uploadImageURI(form.avatarUrl, 'user-avatar-images');
    } catch (error) {
      console.info('profile picture upload failed:', messageOf(error));
      return failed(pictureUploadMessage(error));
    }
  }
  try {
    if (isAgent && form.disclosure.uri) disclosure = await uploadDocumentURI(form.disclosure, 'disclosure-notice');
  } catch (error) {
    return failed(messageOf(error));
  }
  profileUpdate.avatar_url = avatarUrl;

  const profileError = await updateMyProfile(profileUpdate);
  if (profileError) return failed(profileErrorMessage(profileError));

  let userUpdate: MyNestoryUserUpdate | null = null;
  if (isAgent) {
    userUpdate = {
      brokerageOrGroupId: form.brokerageOrGroupId,
      ListAgentEmail: confirmedEmail,
      ListAgentFullName: form.fullName,
      ListAgentPhone: phoneNumber,
      disclosureURL: disclosure.uri,
    };
  } else if (isBuyer) {
    userUpdate = { myAgent: { agentName: form.myAgent.agentName ?? '', agentEmail: form.myAgent.agentEmail ?? '' } };
  }
  if (userUpdate) {
    const saved = await saveMyNestoryUser(userUpdate);
    if (saved.error) return failed(saved.error.message);
  }

  return { status: 'saved', avatarUrl, disclosure, phoneNumber };
}
