export { ProfileHome } from './ProfileHome';
export { ChangePassword } from './ChangePassword';
