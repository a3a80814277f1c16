export { default } from '@/me/PurchaseScreen';
