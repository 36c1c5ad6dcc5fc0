import { Notifier, notifierProvider } from '../../platform/state';

/** A push message asks an open console to show the requests that wait for a person. */
export class AgencyShowWaiting extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Raises the number by one; gives the previous value. */
  request(): number {
    const previous = this.state;
    this.state = previous + 1;
    return previous;
  }
}

export const agencyShowWaitingProvider = notifierProvider(() => new AgencyShowWaiting(), {
  name: 'agencyShowWaitingProvider',
});
