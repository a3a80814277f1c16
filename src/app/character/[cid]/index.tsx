export { default } from '@/characters/screen/character/CharacterDetailRoute';
