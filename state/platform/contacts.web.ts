/** The browser has no address book: screens leave the way to it inert. */
export interface AddressBookContact {
  name: string;
  phones: string[];
}

export function hasAddressBook(): boolean {
  return false;
}

export async function readAddressBook(): Promise<AddressBookContact[]> {
  throw new Error('No address book in the browser');
}
