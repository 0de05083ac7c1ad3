// The error kinds of an answer with a status code of 400 or more. They carry no data: their text
// form is the kind's name alone.

export abstract class ApiException extends Error {
  override toString(): string {
    return this.name;
  }
}

export class BadRequestException extends ApiException {
  override readonly name = 'BadRequestException';
}

export class InvalidInputException extends ApiException {
  override readonly name = 'InvalidInputException';
}

export class UnauthorisedException extends ApiException {
  override readonly name = 'UnauthorisedException';
}

export class FetchDataException extends ApiException {
  override readonly name = 'FetchDataException';
}

/** The error kind for a status of 400 or more; null for any status below 400. */
export function errorForStatus(status: number): ApiException | null {
  if (status < 400) return null;
  switch (status) {
    case 400:
      return new BadRequestException();
    case 401:
      return new InvalidInputException();
    case 403:
      return new UnauthorisedException();
    default:
      return new FetchDataException();
  }
}
