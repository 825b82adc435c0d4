/** An answer with a status and a `message` meant for people; thrown by handlers. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notAvailable = () => new HttpError(404, 'This person is not available.');
