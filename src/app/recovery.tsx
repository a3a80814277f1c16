export { default } from '@/create/screen/recovery/LegacyRecoveryScreen';
