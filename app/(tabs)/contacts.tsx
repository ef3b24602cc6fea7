export { ContactsTab as default } from '@/features/contacts/ContactsTab';
