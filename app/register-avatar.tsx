export { RegisterAvatarScreen as default } from '@/features/auth/RegisterAvatarScreen';
