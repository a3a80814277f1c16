import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ReferenceImagesScreen(_props: { cid: string }) {
  return <PlaceholderScreen title="参考图" />;
}
