import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  CA_CERTIFICATE_ASSET,
  CaCertificateError,
  trustCaCertificateAsset,
} from "./trust-ca-certificate";

const packaged = readFileSync(new URL("../../../public/" + CA_CERTIFICATE_ASSET, import.meta.url));

describe("trustCaCertificateAsset", () => {
  it("loads the packaged certificate, also a second time", async () => {
    const asked: string[] = [];
    const fetchFn = async (url: string) => {
      asked.push(url);
      return new Response(packaged);
    };
    await trustCaCertificateAsset(fetchFn);
    await trustCaCertificateAsset(fetchFn);
    expect(asked).toEqual(["/assets/ca/lets-encrypt-r3.pem", "/assets/ca/lets-encrypt-r3.pem"]);
  });

  it("packages a certificate-authority certificate", () => {
    expect(new X509Certificate(packaged).ca).toBe(true);
  });

  it.each([
    ["missing", () => Promise.resolve(new Response("Not found", { status: 404 }))],
    ["an HTML page", () => Promise.resolve(new Response("<!doctype html><html></html>"))],
    [
      "a key, not a certificate",
      () =>
        Promise.resolve(
          new Response("-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----"),
        ),
    ],
    ["unreachable", () => Promise.reject(new TypeError("fetch failed"))],
  ])("fails when the asset is %s", async (_, fetchFn) => {
    await expect(trustCaCertificateAsset(fetchFn)).rejects.toBeInstanceOf(CaCertificateError);
  });
});
