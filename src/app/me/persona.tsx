export { default } from '@/me/PersonasScreen';
