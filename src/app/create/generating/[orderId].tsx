export { default } from '@/create/screen/generating/CreationGeneratingRoute';
