export { default } from '@/create/screen/confirm/CreateConfirmScreen';
