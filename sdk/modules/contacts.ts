import type { HttpClient } from '../transport/HttpClient';
import type { ContactEntry, ContactRecommendations } from '../types';

/** Address-book matching. */
export class ContactsModule {
  constructor(private http: HttpClient) {}

  /** One entry per phone number; answers the matched users as `recommendations`. */
  upload(entries: ContactEntry[]): Promise<ContactRecommendations> {
    return this.http.post('/api/v1/contacts/upload', { contacts: entries });
  }

  getRecommendations(): Promise<ContactRecommendations> {
    return this.http.get('/api/v1/contacts/recommend');
  }
}
