import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { GeocodingAnswer } from './api';
import { formEncode } from './form-encode';

/** Turns addresses into coordinates and full addresses through the geocoding web service. */
@Injectable({ providedIn: 'root' })
export class GeocodingApiProvider {
  private readonly http = inject(HttpClient);
  private readonly url = environment.geocodingUrl;
  private readonly key = environment.geocodingKey;

  /**
   * The service's answer as received, or an empty list when the request fails. A list of parts
   * is joined with ","; an absent part counts as an empty text.
   */
  getLocation(address: string | readonly (string | null | undefined)[]): Observable<GeocodingAnswer | []> {
    const text = typeof address === 'string' ? address : address.join(',');
    // Built by hand: the service expects exactly the form encoding.
    const query = `address=${formEncode(text)}&key=${formEncode(this.key)}`;
    return this.http
      .get<GeocodingAnswer>(`${this.url}?${query}`)
      .pipe(catchError(this.handleError<[]>('getLocation', [])));
  }

  /** A `catchError` callback that logs the failure, without the key, and answers `result`. */
  handleError<T>(operation = 'operation', result?: T): (error: unknown) => Observable<T> {
    void operation;
    return (error: unknown) => {
      console.error(this.withoutKey(error));
      return of(result as T);
    };
  }

  /** The failure's message and address carry the request address, and with it the key. */
  private withoutKey(error: unknown): unknown {
    const secrets = [this.key, formEncode(this.key), encodeURIComponent(this.key)].filter((s) => s !== '');
    const redact = (text: string): string => secrets.reduce((out, secret) => out.split(secret).join('***'), text);
    if (error instanceof HttpErrorResponse) {
      return new HttpErrorResponse({
        error: typeof error.error === 'string' ? redact(error.error) : error.error,
        headers: error.headers,
        status: error.status,
        statusText: error.statusText,
        url: error.url === null ? undefined : redact(error.url),
      });
    }
    if (error instanceof Error) {
      return secrets.some((secret) => error.message.includes(secret)) ? new Error(redact(error.message)) : error;
    }
    return typeof error === 'string' ? redact(error) : error;
  }
}
