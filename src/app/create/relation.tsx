export { default } from '@/create/screen/relation/CreateRelationScreen';
