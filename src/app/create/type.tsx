export { default } from '@/create/screen/type/CreateTypeScreen';
