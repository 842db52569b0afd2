// The error a host gives for a facility it does not have.

export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';

  constructor(message: string) {
    super(message);
    this.name = 'UnavailableError';
  }
}
