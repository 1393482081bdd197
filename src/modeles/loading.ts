/**
 * The progress of one bloc operation. Each field is three-state: unset
 * (undefined) is distinct from false, and the screens test them exactly so.
 */
export class Loading {
  declare readonly message?: string;
  declare readonly isLoading?: boolean;
  declare readonly hasError?: boolean;
  declare readonly data?: unknown;

  constructor(fields: { message?: string; isLoading?: boolean; hasError?: boolean; data?: unknown } = {}) {
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.isLoading !== undefined) this.isLoading = fields.isLoading;
    if (fields.hasError !== undefined) this.hasError = fields.hasError;
    if ('data' in fields) this.data = fields.data;
  }

  /** Success: not busy, and `hasError` explicitly false. */
  get isSuccess(): boolean {
    return this.isLoading !== true && this.hasError === false;
  }

  get isFailure(): boolean {
    return this.hasError === true;
  }

  get isBusy(): boolean {
    return this.isLoading === true;
  }
}

/** The value published when an operation starts. */
export function busy(): Loading {
  return new Loading({ isLoading: true });
}

/** The value published when the request succeeded: an outcome code, a payload, or both. */
export function success(outcome: { message?: string; data?: unknown } = {}): Loading {
  return new Loading({ isLoading: false, hasError: false, ...outcome });
}

/** The value published when the request failed: the error's text form ("Exception: …"). */
export function failure(error: unknown): Loading {
  return new Loading({ isLoading: false, hasError: true, message: String(error) });
}
