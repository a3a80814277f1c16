export { default } from '@/account/screen/login/LoginScreen';
