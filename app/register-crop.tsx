import { RegisterCropScreen } from '@/features/auth/RegisterCropScreen';

export default RegisterCropScreen;
