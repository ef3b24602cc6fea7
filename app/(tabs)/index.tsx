export { MessagesTab as default } from '@/features/conversations/MessagesTab';
