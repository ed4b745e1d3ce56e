// The way to the app's page in the phone's settings, where a permission refused for good is granted.
import { Linking } from 'react-native';

export const canOpenAppSettings = true;

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
