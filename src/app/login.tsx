export { default } from '@/core/session/LoginScreen';
