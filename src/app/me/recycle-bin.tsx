export { default } from '@/characters/RecycleBinScreen';
