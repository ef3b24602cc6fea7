// The app's entry. Imports run in order: the launch address is checked before the router reads it.
import './features/shell/checkLaunchAddress';
import 'expo-router/entry';
