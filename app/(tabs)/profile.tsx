export { ProfileTab as default } from '@/features/profile/ProfileTab';
