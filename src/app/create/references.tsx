export { default } from '@/create/CreateReferencesScreen';
