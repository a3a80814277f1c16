export { default } from '@/create/screen/search/ExistingWorkSearchScreen';
