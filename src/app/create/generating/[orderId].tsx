export { default } from '@/create/CreationGeneratingRoute';
