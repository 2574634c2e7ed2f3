import axios from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { ApiClient } from '@/core/network/api_client';
import { memoryTokenStore } from '@/core/platform/memory_token_store';

/**
 * A fresh ApiClient singleton over an in-memory token store, with its HTTP traffic answered by a
 * mock adapter. Requests are recorded in `mock.history`.
 */
export function fakeApi(initialToken?: string) {
  const store = memoryTokenStore(initialToken ? { auth_token: initialToken } : {});
  const client = ApiClient.resetForTests({ store, baseUrl: 'http://127.0.0.1:9/api', httpLibrary: axios });
  const mock = new MockAdapter(client.httpClient);
  return { client, mock, store };
}

/** A promise resolved from outside, to hold an answer back until a test lets it go. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
