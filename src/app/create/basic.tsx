export { default } from '@/create/CreateBasicScreen';
