/*
 * Sends the root path straight on to the splash route.
 */
import { Redirect } from 'expo-router';

import { Routes } from '@/ui/navigation/routes';

export default function Index() {
  return <Redirect href={Routes.splash} />;
}
