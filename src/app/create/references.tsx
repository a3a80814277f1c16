export { default } from '@/create/screen/references/CreateReferencesScreen';
