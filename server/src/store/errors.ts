/**
 * What the stores throw when the data cannot be had or kept, whichever store holds it; the service's error
 * handler answers each with its status.
 */
export class StoreError extends Error {}

/** The database is out of reach just now (it will be back): 503. */
export class StoreUnavailable extends StoreError {
  constructor() {
    super('The service cannot reach its data just now. Please try again in a moment.');
  }
}

/** A change that clashed with another one made at the same time: 409, to be tried again. */
export class StoreConflict extends StoreError {
  constructor() {
    super('Something else changed this at the same moment. Please try again.');
  }
}

/** A text the store cannot keep (a NUL character): 400. */
export class UnkeepableText extends StoreError {
  constructor() {
    super('The text holds a character that cannot be kept (NUL).');
  }
}

/** The status each store error is answered with. */
export const storeErrorStatus = (error: StoreError): number =>
  error instanceof StoreUnavailable ? 503 : error instanceof StoreConflict ? 409 : 400;
