import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import type { TokenStore } from '@/core/platform/token_store';
import defaultTokenStore from '@/core/platform/token_store_impl';
import { isJsonObject, type JsonObject } from './json';
import { resolveApiBaseUrl } from './api_base_url';
import { errorsKeyOrder } from './json_key_order';

// The arrival order of each parsed `errors` object's keys, where it differs from what Object.keys gives.
const errorsOrder = new WeakMap<object, string[]>();

/** Axios's JSON parsing, with the order of an `errors` object's keys kept beside the result. */
function parseKeepingErrorsOrder(http: HttpLibrary) {
  return function parse(this: unknown, data: unknown, ...rest: unknown[]): unknown {
    const defaults = http.defaults.transformResponse;
    const transforms = Array.isArray(defaults) ? defaults : defaults ? [defaults] : [];
    let parsed = data;
    for (const transform of transforms) parsed = (transform as (this: unknown, d: unknown, ...r: unknown[]) => unknown).call(this, parsed, ...rest);
    if (typeof data === 'string' && isJsonObject(parsed) && isJsonObject(parsed.errors) && data.includes('"errors"')) {
      const keys = errorsKeyOrder(data);
      if (keys) errorsOrder.set(parsed.errors, keys);
    }
    return parsed;
  };
}

/** The HTTP library (axios). */
export type HttpLibrary = AxiosStatic;

// The login view's first frame does without the HTTP library: its code is fetched with the first request.
const fetchHttpLibrary = (): Promise<HttpLibrary> => import('axios').then((m) => m.default);

export const AUTH_TOKEN_KEY = 'auth_token';
export const CONNECT_TIMEOUT_MS = 15_000;

export const GENERIC_ERROR = 'تعذر إكمال العملية. حاول مرة أخرى.';
export const SESSION_ENDED_ERROR = 'انتهت الجلسة. أعد فتح التطبيق لتسجيل الدخول.';
export const CONNECTION_ERROR = 'تعذر الاتصال بالخادم. تحقق من الاتصال ثم أعد المحاولة.';

export type ApiResponse<T = unknown> = AxiosResponse<T>;

interface ClientOptions {
  store?: TokenStore;
  baseUrl?: string;
  /** The HTTP library at hand (tests): the client is ready at once instead of at its first request. */
  httpLibrary?: HttpLibrary;
  /** How the library is fetched with the first request (tests). */
  loadHttpLibrary?: () => Promise<HttpLibrary>;
}

/**
 * The one client for the backend. A connect-only timeout is not offered by the platform's HTTP
 * stack, so the closest form is used: the request is aborted if, within 15 seconds, neither the
 * request body started leaving nor the answer started arriving; after that it waits as long as it takes.
 */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient({}));
  }

  /** Replaces the singleton (tests, and nothing else). */
  static resetForTests(options: ClientOptions = {}): ApiClient {
    ApiClient._instance = new ApiClient(options);
    return ApiClient._instance;
  }

  token: string | null = null;
  user: JsonObject | null = null;
  /** Set when a logout begins, until the next login: nothing may open for the leaving user. */
  private signingOut = false;
  private readonly store: TokenStore;
  private readonly baseURL: string | undefined;
  private baseUrlError: Error | null = null;
  private http: AxiosInstance | null = null;
  private loading: Promise<AxiosInstance> | null = null;
  private readonly loadHttpLibrary: () => Promise<HttpLibrary>;

  private constructor(options: ClientOptions) {
    this.store = options.store ?? defaultTokenStore;
    let baseURL = options.baseUrl;
    if (!baseURL) {
      try {
        baseURL = resolveApiBaseUrl();
      } catch (error) {
        this.baseUrlError = error as Error;
      }
    }
    this.baseURL = baseURL;
    this.loadHttpLibrary = options.loadHttpLibrary ?? fetchHttpLibrary;
    if (options.httpLibrary) this.http = this.createHttp(options.httpLibrary);
  }

  /** The HTTP client; it exists once the first request fetched the library (or a test handed it in). */
  get httpClient(): AxiosInstance {
    if (!this.http) throw new Error('the HTTP client is made with the first request');
    return this.http;
  }

  /** The HTTP client, fetching its library first if need be; a failed fetch is a connection failure. */
  private httpReady(): Promise<AxiosInstance> {
    if (this.http) return Promise.resolve(this.http);
    return (this.loading ??= this.loadHttpLibrary().then(
      (library) => (this.http ??= this.createHttp(library)),
      () => {
        this.loading = null;
        throw new LocalFailure(CONNECTION_ERROR);
      },
    ));
  }

  private createHttp(library: HttpLibrary): AxiosInstance {
    const http = library.create({
      baseURL: this.baseURL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      transformResponse: [parseKeepingErrorsOrder(library)],
    });
    http.interceptors.request.use((config) => {
      if (this.baseUrlError) throw this.baseUrlError;
      // Read at the moment the request leaves, so a login or logout counts for the very next one.
      if (this.token !== null) config.headers.set('Authorization', `Bearer ${this.token}`);
      else config.headers.delete('Authorization');
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
        config.headers.setContentType('multipart/form-data');
      }
      return config;
    });
    return http;
  }

  async init(): Promise<void> {
    this.token = await this.store.get(AUTH_TOKEN_KEY);
  }

  /** Whether a signed-in user is here and no logout has begun. */
  get sessionOpen(): boolean {
    return this.user !== null && !this.signingOut;
  }

  beginSignOut(): void {
    this.signingOut = true;
  }

  async setAuthToken(token: string): Promise<void> {
    this.signingOut = false;
    this.token = token;
    try {
      await this.store.set(AUTH_TOKEN_KEY, token);
    } catch (error) {
      // A token that could not be kept is not used either: the login fails as a whole.
      this.token = null;
      throw error;
    }
  }

  async clearAuth(): Promise<void> {
    this.token = null;
    this.user = null;
    await this.store.remove(AUTH_TOKEN_KEY);
  }

  get<T = unknown>(path: string, queryParameters?: JsonObject | null): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'GET', url: path, params: queryParameters ?? undefined });
  }

  post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'POST', url: path, data });
  }

  put<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'PUT', url: path, data });
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>({ method: 'DELETE', url: path });
  }

  /** Any method, JSON body; used by OperationsRepository.save. */
  async request<T = unknown>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
    const http = await this.httpReady();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    const connected = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    return http
      .request<T>({
        ...config,
        signal: controller.signal,
        onUploadProgress: (event) => {
          connected();
          config.onUploadProgress?.(event);
        },
        onDownloadProgress: (event) => {
          connected();
          config.onDownloadProgress?.(event);
        },
      })
      .finally(connected);
  }

  /** The full URL of a path, for downloads done outside the HTTP client. */
  urlFor(path: string): string {
    if (this.baseUrlError) throw this.baseUrlError;
    return `${this.baseURL ?? ''}${path}`;
  }

  /** The one place that turns any failure into a sentence for the user. */
  static errorMessage(error: unknown): string {
    if (error instanceof LocalFailure) return error.message;
    if (!isHttpFailure(error)) return GENERIC_ERROR;
    const response = (error as AxiosError).response;
    const body = response?.data;
    if (isJsonObject(body)) {
      const errors = body.errors;
      if (isJsonObject(errors)) {
        const keys = errorsOrder.get(errors) ?? Object.keys(errors);
        if (keys.length > 0) {
          const first = errors[keys[0]];
          if (typeof first === 'string') return first;
          const printable = (item: unknown) => typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean';
          if (Array.isArray(first) && first.every(printable)) return first.map((item) => String(item)).join('\n');
          return GENERIC_ERROR;
        }
      }
      if (typeof body.message === 'string') return body.message;
    }
    if (response?.status === 401) return SESSION_ENDED_ERROR;
    return CONNECTION_ERROR;
  }
}

/** A refusal decided on the phone (a file too large, a wrong type), carrying the sentence to show. */
export class LocalFailure extends Error {}

/** A failure of the HTTP client (what axios.isAxiosError tells, without loading the library). */
function isHttpFailure(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for an HTTP failure that carries a response with this status. */
export function hasStatus(error: unknown, status: number): boolean {
  return isHttpFailure(error) && error.response?.status === status;
}
