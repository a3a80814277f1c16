export { default } from '@/create/ExistingWorkSearchScreen';
