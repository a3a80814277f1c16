export { default } from '@/me/screen/settings/SettingsScreen';
