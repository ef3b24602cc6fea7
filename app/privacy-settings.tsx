export { PrivacySettings as default } from '@/features/settings/PrivacySettings';
