import { Contact, ContactField } from 'expo-contacts';

/** One contact of the phone's address book: its name ("" for none) and its numbers as stored. */
export interface AddressBookContact {
  name: string;
  phones: string[];
}

/** Whether this platform has an address book the app may read. */
export function hasAddressBook(): boolean {
  return true;
}

/**
 * Every contact with its name and phone numbers, in the address book's
 * order. The permission is the caller's to ensure first.
 */
export async function readAddressBook(): Promise<AddressBookContact[]> {
  const all = await Contact.getAllDetails([ContactField.FULL_NAME, ContactField.PHONES]);
  return all.map((contact) => ({
    name: contact.fullName ?? '',
    phones: (contact.phones ?? []).map((phone) => phone.number ?? '').filter(Boolean),
  }));
}
