import type { ContentfulStatusCode } from 'hono/utils/http-status';

const REASON_PHRASES: Partial<Record<ContentfulStatusCode, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

export interface ErrorBody {
  statusCode: number;
  reasonPhrase: string;
  message: string;
}

/** A failure the client should see: its status and a message meant for the user. */
export class ServiceError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function errorBody(status: ContentfulStatusCode, message: string): ErrorBody {
  return { statusCode: status, reasonPhrase: REASON_PHRASES[status] ?? 'Error', message };
}

export const badRequest = (message: string): ServiceError => new ServiceError(400, message);
export const notFound = (message: string): ServiceError => new ServiceError(404, message);
