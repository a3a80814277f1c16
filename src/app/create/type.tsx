export { default } from '@/create/CreateTypeScreen';
