export { default } from '@/chat/screen/chat/ChatRoute';
