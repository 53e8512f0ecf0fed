import { ApiBodyError, type ApiClient, type QueryParameters } from "../core/http/api-client";
import { JsonReadError } from "./json-reader";

/**
 * `read` for the answer of `path` on `api`: a body that does not read as the model is a
 * failed request of that address, named with its field, as an unreadable body is.
 */
export function readApiBody<J, T>(
  api: ApiClient,
  path: string,
  query: QueryParameters | undefined,
  read: (json: J) => T,
): (json: J) => T {
  return (json) => {
    try {
      return read(json);
    } catch (error) {
      if (error instanceof JsonReadError) {
        throw new ApiBodyError(api.urlFor(path, query), error.message, error);
      }
      throw error;
    }
  };
}
