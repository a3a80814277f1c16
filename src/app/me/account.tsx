export { default } from '@/core/session/AccountInfoScreen';
