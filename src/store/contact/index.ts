export { REQUEST_NOT_SENT, contactListingAgentOnly, saveAgentAndContact, sendContactEmail } from './contactActions';
export { failureMessage, handleContact, type ContactContext } from './handleContact';
