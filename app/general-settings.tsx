export { GeneralSettings as default } from '@/features/settings/GeneralSettings';
