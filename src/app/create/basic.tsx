export { default } from '@/create/screen/basic/CreateBasicScreen';
