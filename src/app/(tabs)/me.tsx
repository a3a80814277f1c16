export { default } from '@/me/screen/me/MeScreen';
