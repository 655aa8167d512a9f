export {
  DELETED_MESSAGE,
  DELETE_FAILED_MESSAGE,
  NO_DOCUMENT,
  STORED_DISCLOSURE_NAME,
  deleteAccount,
  readStoredProfile,
  type StoredProfile,
} from './profileActions';
export {
  CONFIRM_EMAIL_MESSAGE,
  PHONE_IN_USE_MESSAGE,
  PICTURE_UPLOAD_FAILED_MESSAGE,
  SAVE_FAILED_TITLE,
  pictureUploadMessage,
  profileErrorMessage,
  saveProfile,
  validationMessage,
  type ProfileForm,
  type SaveResult,
} from './saveProfile';
