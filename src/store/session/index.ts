export { useUserStore, type UserState } from './useUserStore';
export { useSession } from './useSession';
export { roleBooleans, useRoleBooleans, type RoleBooleans } from './roles';
export {
  confirmSignUpCode,
  confirmedEmail,
  isSignedIn,
  requestPasswordReset,
  signIn,
  signOut,
  signUp,
  updateEmail,
  updatePassword,
  validateCurrentPassword,
  verifyEmailCode,
  verifyRecoveryCode,
  type SignUpRequest,
} from './account';
export { checkSession, createSessionFromUrl, readUrlParams } from './linkSession';
