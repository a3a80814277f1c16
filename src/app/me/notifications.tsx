export { default } from '@/core/realtime/NotificationsScreen';
