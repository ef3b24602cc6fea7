export { PrivacyPolicy as default } from '@/features/docs/DocumentScreens';
