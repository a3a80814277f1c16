export { default } from '@/create/CreateRelationScreen';
