import type { Http } from '../platform/http';
import type { HttpMethod, HttpResult, QueryParams } from '../platform/ports';
import { isInteger } from '../utils';
import { Config, serviceRoot } from './Config';
import type { Json, ServiceRecord } from './model/Record';
import { resources, segment } from './resources';

export type { HttpResult };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecord = ServiceRecord<any>;

/** The address of an image reference: an absolute "http..." address as it is, a file name in the image folder. */
export function imageUrl(reference: unknown): string {
  const ref = reference === undefined || reference === null ? '' : String(reference);
  if (ref === '') return '';
  return ref.startsWith('http') ? ref : Config.S3_VEHICLE_IMAGE_URL + ref;
}

/** Requests to the marketplace service, and the load, save and erase of records. */
export class ServiceClient {
  /**
   * The account resource carries the Authorization value as its own header, so that the restore and
   * the sign-in send it before it is installed as a default.
   */
  accountAuthorization: string | null = null;

  constructor(private readonly http: Http) {}

  /**
   * Installs or removes the Authorization value sent with every later service request (and nowhere else).
   * The account resource follows it, so that it never sends an older value than the other resources.
   */
  setDefaultAuthorization(value: string | null): void {
    this.accountAuthorization = value;
    this.http.defaultHeadersScope = serviceRoot();
    if (value === null) delete this.http.defaultHeaders.Authorization;
    else this.http.defaultHeaders.Authorization = value;
  }

  /** `authorization: false` sends this one request without the installed Authorization, which stays for the others. */
  request<T = unknown>(
    method: HttpMethod,
    path: string,
    options: { query?: QueryParams; body?: unknown; authorization?: false } = {},
  ): Promise<HttpResult<T>> {
    const headers: Record<string, string> = {};
    const signed = options.authorization !== false;
    if (signed && path === resources.currentUser && this.accountAuthorization)
      headers.Authorization = this.accountAuthorization;
    return this.http.request<T>({
      method,
      url: serviceRoot() + path,
      query: options.query,
      headers,
      body: options.body,
      ...(signed ? {} : { defaultHeaders: false as const }),
    });
  }

  get<T = unknown>(path: string, query?: QueryParams): Promise<HttpResult<T>> {
    return this.request<T>('GET', path, { query });
  }

  post<T = unknown>(path: string, body: unknown, options: { authorization?: false } = {}): Promise<HttpResult<T>> {
    return this.request<T>('POST', path, { ...options, body });
  }

  put<T = unknown>(path: string, body: unknown): Promise<HttpResult<T>> {
    return this.request<T>('PUT', path, { body });
  }

  delete<T = unknown>(path: string): Promise<HttpResult<T>> {
    return this.request<T>('DELETE', path);
  }

  /** A record's address: its location, with its id as one more segment where the type appends ids. */
  address(record: AnyRecord, id: unknown = record.id): string {
    return record.location.appendsId ? `${record.location.path}/${segment(id)}` : record.location.path;
  }

  /** GET of the record's address; on success the record is filled from the answer and counts as existing. */
  async load(record: AnyRecord, id?: unknown): Promise<HttpResult<Json>> {
    const result = await this.get<Json>(this.address(record, id ?? record.id));
    if (result.ok && isJsonObject(result.data)) {
      record.fillFromJson(result.data);
      record.phantom = false;
    }
    return result;
  }

  /**
   * A record with an all-digit id, or one that always exists, is updated (PUT to its address); any other id
   * is cleared first and the record is created (POST to its location). The answer's values, the new id among them, are taken over.
   */
  async save(record: AnyRecord): Promise<HttpResult<Json>> {
    const existing = record.location.alwaysExists === true || isInteger(record.id);
    if (!existing) record.id = null;
    const result = existing
      ? await this.put<Json>(this.address(record), record.toJSON())
      : await this.post<Json>(record.location.path, record.toJSON());
    if (result.ok) {
      if (isJsonObject(result.data)) record.mergeFromJson(result.data);
      record.phantom = false;
      record.modified.clear();
    }
    return result;
  }

  erase(record: AnyRecord): Promise<HttpResult<unknown>> {
    return this.delete(this.address(record));
  }
}

/** The `message` of a failed request's error answer, when it holds one to show. */
export function failureMessage(result: HttpResult<unknown>): string | undefined {
  const message = result.ok ? undefined : result.error?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer that is a record of the service: an object with a service id. Anything else is no record at all. */
export function isRecordJson(value: unknown): value is Json {
  return isJsonObject(value) && isInteger(value.id);
}
