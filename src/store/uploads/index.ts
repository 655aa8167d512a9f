export { uploadDocumentURI, uploadImageURI, type UploadProgress } from './upload';
