export { default } from '@/core/session/ProfileSetupScreen';
