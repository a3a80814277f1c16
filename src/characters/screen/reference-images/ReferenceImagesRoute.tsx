/*
 * Shows the reference images screen for the route's character id, or the unmatched page without
 * valid ids.
 */
import { Unmatched } from 'expo-router';

import { useRouteIds } from '@/ui/navigation/routeParams';

import ReferenceImagesScreen from './ReferenceImagesScreen';

export default function ReferenceImagesRoute() {
  const ids = useRouteIds({ cid: 'character' });
  return ids ? <ReferenceImagesScreen cid={ids.cid} /> : <Unmatched />;
}
