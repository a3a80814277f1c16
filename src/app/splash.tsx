export { default } from '@/shell/SplashScreen';
