export { default } from '@/me/SettingsScreen';
