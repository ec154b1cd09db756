import path from "node:path";
import { describe, expect, test } from "vitest";
import {
  ConfigError,
  DEFAULT_ANON_KEY,
  describeDatabaseUrl,
  loadConfig,
} from "./config";

// This file sits in server/src, two levels below the repository root.
const repo = path.resolve(import.meta.dirname, "../..");

describe("loadConfig", () => {
  test("defaults: port 8787 on this machine only, the repository's .data and app/dist", () => {
    expect(loadConfig({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      dataDir: path.join(repo, ".data"),
      databaseUrl: undefined,
      webRoot: path.join(repo, "app", "dist"),
      jwtSecret: undefined,
      anonKey: DEFAULT_ANON_KEY,
      signupMode: "auto",
      schoolTimeZone: "Africa/Douala",
      demoPassword: undefined,
      trustedProxies: [],
      aiAssistant: "standin",
    });
  });

  test.each<[Record<string, string>, string | RegExp]>([
    [{ AI_ASSISTANT: "standin" }, "standin"],
    [{ AI_ASSISTANT: "fixture", VITEST: "true" }, "fixture"],
    [{ AI_ASSISTANT: "fixture" }, /AI_ASSISTANT must be "standin"/],
    [
      { AI_ASSISTANT: "some-model" },
      /AI_ASSISTANT must be "standin".*"some-model"/,
    ],
  ])("reads the assistant from %j: %s", (env, outcome) => {
    if (typeof outcome === "string")
      expect(loadConfig(env).aiAssistant).toBe(outcome);
    else expect(() => loadConfig(env)).toThrow(outcome);
  });

  test("trusts the proxies it is given, and refuses what is no address", () => {
    expect(
      loadConfig({ TRUSTED_PROXIES: " 10.0.0.2, ::ffff:10.0.0.3,fd00::1 " })
        .trustedProxies,
    ).toEqual(["10.0.0.2", "10.0.0.3", "fd00::1"]);
    expect(() =>
      loadConfig({ TRUSTED_PROXIES: "10.0.0.2, proxy.local" }),
    ).toThrow(/TRUSTED_PROXIES must list IP addresses.*"proxy.local"/);
  });

  test("reads every setting, resolving relative folders against the repository, not the cwd", () => {
    const config = loadConfig({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATA_DIR: "tmp/data",
      DATABASE_URL: "postgres://app:pw@db.example:5432/tamsora",
      WEB_ROOT: "/srv/www",
      JWT_SECRET: "s".repeat(40),
      ANON_KEY: "public-key",
      SIGNUP_MODE: "confirm",
      DEMO_PASSWORD: "demo-pass",
      PUBLIC_URL: "https://school.example/tamsora",
      SCHOOL_TIME_ZONE: "Europe/Paris",
      TRUSTED_PROXIES: "10.0.0.2",
      STAND_IN_PHONE_SECRET: "p".repeat(20),
    });
    expect(config).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: path.join(repo, "tmp", "data"),
      databaseUrl: "postgres://app:pw@db.example:5432/tamsora",
      webRoot: "/srv/www",
      jwtSecret: "s".repeat(40),
      anonKey: "public-key",
      signupMode: "confirm",
      schoolTimeZone: "Europe/Paris",
      demoPassword: "demo-pass",
      publicUrl: "https://school.example/tamsora/",
      trustedProxies: ["10.0.0.2"],
      aiAssistant: "standin",
      standInPhoneSecret: "p".repeat(20),
    });
  });

  test("refuses a SCHOOL_TIME_ZONE that names no time zone", () => {
    expect(() => loadConfig({ SCHOOL_TIME_ZONE: "Mars/Olympus" })).toThrow(
      ConfigError,
    );
  });

  test.each([
    "school.example",
    "ftp://school.example/",
    "https://school.example/?next=1",
    "https://user:pw@school.example/",
  ])("refuses PUBLIC_URL=%j", (value) => {
    expect(() => loadConfig({ PUBLIC_URL: value })).toThrow(
      /PUBLIC_URL must be an http:\/\/ or https:\/\/ address/,
    );
  });

  test.each([
    ["0", 0],
    ["65535", 65535],
    [" 8080 ", 8080],
    ["", 8787],
  ])("accepts PORT=%j as %i", (value, port) => {
    expect(loadConfig({ PORT: value }).port).toBe(port);
  });

  test.each(["abc", "80.5", "-1", "65536", "8080x", "1e3", "0x50"])(
    "refuses PORT=%j with a clear error",
    (value) => {
      expect(() => loadConfig({ PORT: value })).toThrow(ConfigError);
      expect(() => loadConfig({ PORT: value })).toThrow(
        `PORT must be a whole number from 0 to 65535, got "${value}".`,
      );
    },
  );

  test.each([
    ["mysql://u:p@h/db", /must start with postgres:\/\//],
    ["localhost:5432", /must start with postgres:\/\//],
    ["postgres//u:hunter2@h/db", /DATABASE_URL is not a URL/],
  ])("refuses DATABASE_URL=%j without echoing it", (value, message) => {
    expect(() => loadConfig({ DATABASE_URL: value })).toThrow(message);
    expect(() => loadConfig({ DATABASE_URL: value })).not.toThrow(
      /hunter2|u:p/,
    );
  });

  test("treats a blank DATABASE_URL as unset", () => {
    expect(loadConfig({ DATABASE_URL: " " }).databaseUrl).toBeUndefined();
  });

  test.each([
    [
      { JWT_SECRET: "short" },
      "JWT_SECRET must be at least 32 characters long.",
    ],
    [
      { STAND_IN_PHONE_SECRET: "1234" },
      "STAND_IN_PHONE_SECRET must be at least 16 characters long.",
    ],
    [
      { SIGNUP_MODE: "maybe" },
      'SIGNUP_MODE must be "auto" or "confirm", got "maybe".',
    ],
  ])("refuses %o", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

test.each([
  ["postgres://app:secret@db.example:5432/tamsora", "db.example:5432/tamsora"],
  ["postgresql://localhost/tamsora?sslmode=require", "localhost/tamsora"],
])("describeDatabaseUrl(%j) shows no credentials", (url, shown) => {
  expect(describeDatabaseUrl(url)).toBe(shown);
});
