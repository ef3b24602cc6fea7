export { FeaturesIntro as default } from '@/features/docs/DocumentScreens';
