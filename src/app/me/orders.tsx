export { default } from '@/me/screen/orders/OrdersScreen';
