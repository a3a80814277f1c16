export { default } from '@/create/CreateVoiceScreen';
