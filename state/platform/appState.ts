import { AppState } from 'react-native';

/** Whether the app is in front: only the state "active" counts. */
export function isAppInFront(): boolean {
  return AppState.currentState === 'active';
}
