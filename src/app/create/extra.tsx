export { default } from '@/create/screen/extra/CreateExtraScreen';
