import { Observable } from 'rxjs';

/** Loss and return of the network connection. */
export abstract class NetworkStatus {
  /** Emits on each loss of the connection. */
  abstract readonly disconnected$: Observable<void>;
  /** Emits on each return of the connection. */
  abstract readonly connected$: Observable<void>;
}
