export { default } from '@/create/screen/drafts/DraftsScreen';
