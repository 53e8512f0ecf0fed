// Start-up step for the app's certificate-authority file. In the browser the trust store is
// the browser's own and a page cannot add to it: there is no TLS context to extend, so loading
// and checking the packaged certificate is the whole step. Running it again is harmless.

import { assetUrl } from "../assets";

export const CA_CERTIFICATE_ASSET = "assets/ca/lets-encrypt-r3.pem";

const PEM_CERTIFICATE =
  /-----BEGIN CERTIFICATE-----\s*([A-Za-z0-9+/=\s]+?)\s*-----END CERTIFICATE-----/;

export class CaCertificateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CaCertificateError";
  }
}

/** The base64 body of the first PEM certificate in `text`, or undefined. */
export function pemCertificateBody(text: string): string | undefined {
  const body = PEM_CERTIFICATE.exec(text)?.[1]?.replace(/\s+/g, "");
  if (body === undefined || body === "") return undefined;
  // A DER certificate starts with a SEQUENCE tag, "MII" in base64 for any real size.
  return body.startsWith("MI") ? body : undefined;
}

/** Loads the packaged certificate; fails when it is missing or is not a PEM certificate. */
export async function trustCaCertificateAsset(
  fetchFn: (url: string) => Promise<Response> = (url) => globalThis.fetch(url),
): Promise<void> {
  const url = assetUrl(CA_CERTIFICATE_ASSET);
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch (error) {
    throw new CaCertificateError(`Could not load ${url}`, { cause: error });
  }
  if (!response.ok) {
    throw new CaCertificateError(`Could not load ${url}: status ${response.status}`);
  }
  if (pemCertificateBody(await response.text()) === undefined) {
    throw new CaCertificateError(`${url} holds no PEM certificate`);
  }
}
