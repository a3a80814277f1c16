export { default } from '@/shell/AppRoot';
