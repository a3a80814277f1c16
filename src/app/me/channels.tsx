export { default } from '@/me/screen/channels/ChannelListScreen';
