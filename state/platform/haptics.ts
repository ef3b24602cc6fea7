import * as Haptics from 'expo-haptics';

/** The platform's "success" haptic pattern; a device without haptics stays still. */
export async function playSuccessHaptic(): Promise<void> {
  try {
    await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  } catch {
    // No vibrator, or haptics switched off in the system: nothing to do.
  }
}
