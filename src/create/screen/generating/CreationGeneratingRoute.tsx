import { Stack, Unmatched } from 'expo-router';

import { useRouteIds } from '@/ui/navigation/routeParams';

import CreationGeneratingScreen from './CreationGeneratingScreen';

export default function CreationGeneratingRoute() {
  const ids = useRouteIds({ orderId: 'order' });
  if (!ids) return <Unmatched />;
  return (
    <>
      {/* The flow replaces its pages; a back gesture would not land anywhere meaningful. */}
      <Stack.Screen options={{ gestureEnabled: false }} />
      <CreationGeneratingScreen orderId={ids.orderId} />
    </>
  );
}
