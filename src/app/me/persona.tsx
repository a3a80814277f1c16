export { default } from '@/me/screen/personas/PersonasScreen';
