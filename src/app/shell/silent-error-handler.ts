import { ErrorHandler, Injectable } from '@angular/core';

/**
 * Uncaught errors end only the step that raised them: the worker sees
 * nothing and the next key press or tap is handled as usual.
 */
@Injectable()
export class SilentErrorHandler implements ErrorHandler {
  handleError(error: unknown): unknown {
    return error;
  }
}
