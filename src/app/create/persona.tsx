export { default } from '@/create/CreatePersonaScreen';
