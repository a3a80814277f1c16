export { default } from '@/me/OrdersScreen';
