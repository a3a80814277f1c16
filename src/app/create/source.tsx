export { default } from '@/create/CreateSourceScreen';
