export { MessageSearchScreen as default } from '@/features/messageSearch/MessageSearchScreen';
