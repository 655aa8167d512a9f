export { rememberPickedFile, uploadDocumentURI, uploadImageURI, type UploadProgress } from './upload';
