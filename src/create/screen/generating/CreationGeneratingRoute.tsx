import { Stack, useLocalSearchParams } from 'expo-router';

import CreationGeneratingScreen from './CreationGeneratingScreen';

export default function CreationGeneratingRoute() {
  const { orderId } = useLocalSearchParams<{ orderId: string | string[] }>();
  const id = Array.isArray(orderId) ? orderId.join('/') : (orderId ?? '');
  return (
    <>
      {/* The flow replaces its pages; a back gesture would not land anywhere meaningful. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <CreationGeneratingScreen orderId={id} />
    </>
  );
}
