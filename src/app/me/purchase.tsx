export { default } from '@/me/screen/purchase/PurchaseScreen';
