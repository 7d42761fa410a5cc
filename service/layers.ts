/**
 * The layers every request to the service passes before its route: the body limit and the headers every answer
 * carries. `createService` puts them in front of all its routes, so a new route gets them without a line of its
 * own; it reads its input with the readers of input.ts and throws ServiceError for a refusal (errors.ts answers).
 */
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ServiceError } from './errors';

/** The most a JSON body may carry: far above any record the app sends (a vehicle with its lists is a few KB). */
export const JSON_BODY_LIMIT = 64 * 1024;
/** The most a multipart upload may carry: a phone's photo, which the app sends at 1024 pixels, is far below it. */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;

const tooLarge = (limit: number): ServiceError =>
  new ServiceError(413, `The request is too large: at most ${Math.round(limit / 1024)} KB are accepted.`);

const jsonBodies = bodyLimit({
  maxSize: JSON_BODY_LIMIT,
  onError: () => {
    throw tooLarge(JSON_BODY_LIMIT);
  },
});
const uploads = bodyLimit({
  maxSize: UPLOAD_BODY_LIMIT,
  onError: () => {
    throw tooLarge(UPLOAD_BODY_LIMIT);
  },
});

/** Every body is bounded; only a multipart form (a photo) may be larger than a JSON record. */
export const limitBodies: MiddlewareHandler = (c, next) =>
  (c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')
    ? uploads(c, next)
    : jsonBodies(c, next);

/** No answer is ever read as another type than the one it declares (an uploaded file as a page, say). */
export const noSniffing: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
};
