export { default } from '@/characters/screen/reference-images/ReferenceImagesRoute';
