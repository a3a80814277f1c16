export { default } from '@/create/CreateMemoryScreen';
