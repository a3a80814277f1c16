export { default } from '@/characters/MemoriesRoute';
