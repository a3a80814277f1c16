export { default } from '@/me/ChannelListScreen';
