export { default } from '@/create/screen/voice/CreateVoiceScreen';
