export { ChatLayout as default } from '@/features/chat/ChatLayout';
