import type { HttpClient } from '../transport/HttpClient';

export class FileModule {
  constructor(private http: HttpClient) {}

  /** A multipart upload of one part named "file", with the longer upload time-out. */
  upload(file: unknown): Promise<unknown> {
    return this.http.upload('/api/v1/files/upload', file);
  }
}
