type Fallback = (args: Record<string, unknown> | null) => Promise<unknown>;

/**
 * What the app does itself for a few host calls when the Android host's
 * module is not there: the location service for the city and the system
 * settings pages. Sharing to WeChat has no stand-in: another share sheet
 * would count as opened and could not tell a chat from the timeline.
 */
export const hostFallbacks: Readonly<Record<string, Fallback>> = {
  'com.vennicor.app/city#currentCity': async () => {
    const Location = await import('expo-location');
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return null;
    const at = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
    const [place] = await Location.reverseGeocodeAsync(at.coords);
    return place?.city ?? place?.subregion ?? null;
  },
  'com.vennicor.app/system_settings#batteryOptimizationIgnored': async () => {
    const Battery = await import('expo-battery');
    return !(await Battery.isBatteryOptimizationEnabledAsync());
  },
  'com.vennicor.app/system_settings#openBatterySettings': async () => {
    const Intents = await import('expo-intent-launcher');
    await Intents.startActivityAsync(Intents.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    return true;
  },
  'jpush#openSettingsForNotification': async () => {
    const [Intents, Application] = await Promise.all([
      import('expo-intent-launcher'),
      import('expo-application'),
    ]);
    await Intents.startActivityAsync(Intents.ActivityAction.APP_NOTIFICATION_SETTINGS, {
      extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId },
    });
    return true;
  },
};
