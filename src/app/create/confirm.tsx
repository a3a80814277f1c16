export { default } from '@/create/CreateConfirmScreen';
