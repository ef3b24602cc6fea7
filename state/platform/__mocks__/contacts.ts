// Stand-in for the address-book wrapper in tests: a test sets what it reads.
import type { AddressBookContact } from '../contacts';

export const hasAddressBook = jest.fn(() => true);
export const readAddressBook = jest.fn(async (): Promise<AddressBookContact[]> => []);
