export { default } from '@/characters/screen/recycle-bin/RecycleBinScreen';
