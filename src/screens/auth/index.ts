export { Auth, loginRedirect } from './Auth';
export { RequestPasswordReset } from './RequestPasswordReset';
export { ChangePassword } from './ChangePassword';
export { ListingAgreement } from './ListingAgreement';
export { authStyles } from './authStyles';
