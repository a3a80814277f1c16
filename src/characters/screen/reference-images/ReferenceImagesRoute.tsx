import { useLocalSearchParams } from 'expo-router';

import ReferenceImagesScreen from './ReferenceImagesScreen';

export default function ReferenceImagesRoute() {
  const { cid } = useLocalSearchParams<{ cid: string }>();
  return <ReferenceImagesScreen cid={cid} />;
}
