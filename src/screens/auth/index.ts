export { Auth } from './Auth';
export { RequestPasswordReset } from './RequestPasswordReset';
export { ChangePassword } from './ChangePassword';
export { ListingAgreement } from './ListingAgreement';
