export { default } from '@/characters/screen/home/HomeScreen';
