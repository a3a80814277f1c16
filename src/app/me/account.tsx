export { default } from '@/account/screen/account/AccountInfoScreen';
