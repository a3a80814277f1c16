export { default } from '@/me/MyStickersScreen';
