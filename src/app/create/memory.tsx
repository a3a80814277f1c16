export { default } from '@/create/screen/memory/CreateMemoryScreen';
