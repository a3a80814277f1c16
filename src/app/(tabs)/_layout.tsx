export { default } from '@/shell/MainShell';
