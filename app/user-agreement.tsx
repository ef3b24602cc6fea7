export { UserAgreement as default } from '@/features/docs/DocumentScreens';
