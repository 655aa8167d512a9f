export {
  FileTooLargeError,
  rememberPickedFile,
  uploadDocumentURI,
  uploadImageURI,
  type UploadProgress,
} from './upload';
