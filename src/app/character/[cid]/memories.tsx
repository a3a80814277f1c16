export { default } from '@/characters/screen/memories/MemoriesRoute';
