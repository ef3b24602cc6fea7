export { EditSignatureScreen as default } from '@/features/profile/EditSignatureScreen';
