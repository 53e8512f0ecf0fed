// What a screen needs from an answer beyond its value: which refusal it was (a missing item is
// not a platform that failed), and a good answer kept even when it could not be stored.

import { reportUncaughtError } from "../core/crash-report";
import {
  ApiRefusedError,
  type ApiClient,
  type ApiResponse,
  type JsonObject,
  type QueryParameters,
} from "../core/http/api-client";

/**
 * `handled` (a response stage's result over `pending`); for an answer outside 2xx, which the
 * stage gives as none, an ApiRefusedError with its status instead.
 */
export async function valueOrRefusal<T>(
  pending: Promise<ApiResponse>,
  handled: Promise<T | undefined>,
): Promise<T> {
  const value = await handled;
  const response = await pending;
  if (response.isSuccess) return value as T;
  throw new ApiRefusedError(response.url, response.status);
}

/** GET of `path` on `api`, its JSON object given to `read`; outside 2xx, an ApiRefusedError. */
export function getJsonOrRefusal<T>(
  api: ApiClient,
  path: string,
  query: QueryParameters | undefined,
  read: (json: JsonObject) => T,
): Promise<T> {
  const pending = api.getJson(path, query);
  return valueOrRefusal(pending, api.handleJsonResponse(pending, read));
}

/** The value, or none for an answer outside 2xx; other failures reject. */
export async function noneWhenRefused<T>(load: Promise<T>): Promise<T | undefined> {
  try {
    return await load;
  } catch (error) {
    if (error instanceof ApiRefusedError) return undefined;
    throw error;
  }
}

/** Whether `error` says that the item asked for does not exist. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiRefusedError && error.status === 404;
}

/** The value, or none for an item the platform says does not exist; other failures reject. */
export async function absentWhenNotFound<T>(load: Promise<T>): Promise<T | undefined> {
  try {
    return await load;
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/**
 * Keeps a good answer on the device. A store that fails (a full disk) is reported and does not
 * fail the load: the learner still sees what the platform answered.
 */
export async function storeOrReport(store: () => Promise<unknown>): Promise<void> {
  try {
    await store();
  } catch (error) {
    void reportUncaughtError(error);
  }
}
