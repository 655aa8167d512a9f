export { Auth, loginRedirect } from './Auth';
export { RequestPasswordReset } from './RequestPasswordReset';
export { ChangePassword } from './ChangePassword';
export { ListingAgreement } from './ListingAgreement';
export { PasswordToggle, type PasswordToggleProps } from './PasswordToggle';
export { authStyles } from './authStyles';
