export { default } from '@/characters/ReferenceImagesRoute';
