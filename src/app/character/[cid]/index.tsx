export { default } from '@/characters/CharacterDetailRoute';
