import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

/** The page services' one way of logging a successful call and passing a failure on. */
@Injectable({ providedIn: 'root' })
export class ResponseHandler {
  log(message: string): void {
    console.info(message);
  }

  /**
   * A `catchError` callback that logs the failure and fails again with the same error, so the
   * caller's own handling receives it. The operation name and the fallback are accepted only.
   */
  handleError<T = never>(operation = 'operation', result?: T): (error: unknown) => Observable<never> {
    void operation;
    void result;
    return (error: unknown) => {
      console.error(error);
      return throwError(() => error);
    };
  }
}
