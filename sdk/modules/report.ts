/*
 * Sends a report to the server or asks for the reports there, handing back the HTTP client's
 * untyped result.
 */
import type { HttpClient } from '../transport/HttpClient';
import type { ReportRequest } from '../types';

export class ReportModule {
  constructor(private http: HttpClient) {}

  create(body: ReportRequest): Promise<unknown> {
    return this.http.post('/api/v1/reports', body);
  }

  list(): Promise<unknown> {
    return this.http.get('/api/v1/reports');
  }
}
