export { default } from '@/account/screen/profile-setup/ProfileSetupScreen';
