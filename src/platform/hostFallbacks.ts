import { HostChannelError } from './HostChannel';

type Fallback = (args: Record<string, unknown> | null) => Promise<unknown>;

const pngBytes = (args: Record<string, unknown> | null): Uint8Array => {
  const png = args?.png;
  if (!(png instanceof Uint8Array)) throw new Error('no picture');
  return png;
};

/**
 * What the app does itself for a few host calls when the Android host's
 * module is not there: the system share sheet for a poster, the location
 * service for the city, and the system settings pages.
 */
export const hostFallbacks: Readonly<Record<string, Fallback>> = {
  'com.vennicor.app/wechat_share#shareImage': async (args) => {
    const [{ File, Paths }, Sharing] = await Promise.all([
      import('expo-file-system'),
      import('expo-sharing'),
    ]);
    const file = new File(Paths.cache, `vennicor-invite-${Date.now()}.png`);
    file.write(pngBytes(args));
    if (!(await Sharing.isAvailableAsync())) {
      throw new HostChannelError('com.vennicor.app/wechat_share', 'shareImage', 'no share sheet');
    }
    await Sharing.shareAsync(file.uri, { mimeType: 'image/png' });
    return null;
  },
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
