import { useLocalSearchParams } from 'expo-router';

import CreationGeneratingScreen from './CreationGeneratingScreen';

export default function CreationGeneratingRoute() {
  const { orderId } = useLocalSearchParams<{ orderId: string }>();
  return <CreationGeneratingScreen orderId={orderId} />;
}
