export { default } from '@/create/screen/persona/CreatePersonaScreen';
