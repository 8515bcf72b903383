import { exportPKCS8, generateKeyPair } from "jose";
import { beforeAll, describe, expect, it } from "vitest";

import { LogLevel } from "@/utils/tumik_logger";

import { AccessTokenSource } from "./access_token_source";
import { CloudLoggingClient, CloudLoggingWriteError } from "./cloud_logging_client";
import { buildLogEntry } from "./log_entry";

const tokenUri = "http://cloud.test/token";
let privateKey: string;

beforeAll(async () => {
  const pair = await generateKeyPair("RS256", { extractable: true });
  privateKey = await exportPKCS8(pair.privateKey);
});

const entry = buildLogEntry({
  projectId: "tumik-test",
  clientTag: "TUMIK",
  level: LogLevel.warning,
  message: "[W]  line",
  deviceId: "device-1",
  userPseudoId: undefined,
  version: "1.0.0",
});

/**
 * A token endpoint that hands out "token-1", "token-2", … and an entries endpoint
 * that refuses "token-1" once told to, each refusal held until released.
 */
function fakeCloud() {
  let issued = 0;
  const refusals: (() => void)[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (String(input) === tokenUri) {
      issued += 1;
      return Response.json({ access_token: `token-${issued}`, expires_in: 3600 });
    }
    const authorization = new Headers(init?.headers).get("Authorization");
    if (authorization === "Bearer token-1") {
      await new Promise<void>((resolve) => refusals.push(resolve));
      return Response.json({ error: { code: 401 } }, { status: 401 });
    }
    return Response.json({});
  };
  return { fetch, refusals, issued: () => issued };
}

async function client(cloud: ReturnType<typeof fakeCloud>) {
  const tokens = await AccessTokenSource.create(
    {
      clientEmail: "writer@tumik-test.iam.gserviceaccount.com",
      privateKey,
      privateKeyId: "key-1",
      projectId: undefined,
      tokenUri,
    },
    { tokenUri, fetch: cloud.fetch },
  );
  return new CloudLoggingClient("http://cloud.test", tokens, cloud.fetch);
}

async function settled(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("CloudLoggingClient", () => {
  it("a late refusal of a replaced token keeps the token that replaced it", async () => {
    const cloud = fakeCloud();
    const logging = await client(cloud);
    // Two writes go out with the first token, which the API has stopped accepting.
    const first = logging.write([entry]);
    const second = logging.write([entry]);
    await settled();
    expect(cloud.refusals).toHaveLength(2);

    cloud.refusals.shift()?.();
    await expect(first).rejects.toEqual(new CloudLoggingWriteError(401));
    // The next write exchanges the account for a new token.
    await logging.write([entry]);
    expect(cloud.issued()).toBe(2);

    // The second refusal arrives now; it speaks of the old token only.
    cloud.refusals.shift()?.();
    await expect(second).rejects.toEqual(new CloudLoggingWriteError(401));
    await logging.write([entry]);
    expect(cloud.issued()).toBe(2);
  });

  it("closed while its first token is still being signed, asks for no token and writes nothing", async () => {
    const cloud = fakeCloud();
    const requests: string[] = [];
    const logging = await client({
      ...cloud,
      fetch: (input, init) => {
        requests.push(String(input));
        return cloud.fetch(input, init);
      },
    });
    const write = logging.write([entry]);
    logging.close();
    await expect(write).resolves.toBeUndefined();
    await settled();
    expect(requests).toEqual([]);
  });
});
