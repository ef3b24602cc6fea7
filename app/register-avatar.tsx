import { RegisterAvatarScreen } from '@/features/auth/RegisterAvatarScreen';

export default RegisterAvatarScreen;
