export { default } from '@/me/screen/stickers/MyStickersScreen';
