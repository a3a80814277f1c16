export { default } from '@/me/screen/notifications/NotificationsScreen';
