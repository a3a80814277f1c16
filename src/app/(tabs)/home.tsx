export { default } from '@/characters/HomeScreen';
