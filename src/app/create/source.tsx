export { default } from '@/create/screen/source/CreateSourceScreen';
