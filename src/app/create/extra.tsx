export { default } from '@/create/CreateExtraScreen';
