/**
 * On a phone, links into the app pass the route check in app/+native-intent.tsx (features/shell/nativeIntent.ts);
 * only the web build needs to look at the address it was opened at.
 */
export function checkWebLaunchAddress(): void {}
