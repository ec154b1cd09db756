/**
 * Test support: a file service at the network edge. It answers the four calls, the signed PUT
 * and the signed download as the real service does, records what was asked, and lets a test
 * script an answer (a refusal, a failure, a hold) for any one of them.
 */
import { RemoteFiles } from "./remoteFiles";

export const SCRIPTED_API = "https://api.test/api";
const TARGETS = "https://files.test/";

export type FileCall =
  "url" | "sign-upload" | "commit" | "delete" | "put" | "get";

export type ScriptedAnswer = (
  call: FileCall,
  path: string,
) => Response | undefined | Promise<Response | undefined>;

export const jsonAnswer = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });

export function scriptedFileService() {
  const calls: string[] = [];
  const stored = new Map<string, Uint8Array>();
  /** The declared type of each stored file. */
  const types = new Map<string, string>();
  let script: ScriptedAnswer = () => undefined;
  let token: string | null = "token";

  const http: typeof fetch = async (input, init) => {
    const url =
      typeof input === "string"
        ? input
        : input instanceof URL
          ? input.href
          : input.url;
    let call: FileCall;
    let path: string;
    if (url.startsWith(TARGETS)) {
      call = init?.method === "PUT" ? "put" : "get";
      path = decodeURIComponent(url.slice(TARGETS.length));
    } else {
      call = url.slice(`${SCRIPTED_API}/storage/`.length) as FileCall;
      path = String(
        (
          JSON.parse(typeof init?.body === "string" ? init.body : "{}") as {
            path?: unknown;
          }
        ).path,
      );
    }
    calls.push(`${call} ${path}`);
    const scripted = await script(call, path);
    if (scripted) return scripted;
    const target = TARGETS + encodeURIComponent(path);
    switch (call) {
      case "sign-upload":
        return jsonAnswer(200, {
          upload_url: target,
          method: "PUT",
          fields: {},
        });
      case "url":
        return stored.has(path)
          ? jsonAnswer(200, { url: target })
          : jsonAnswer(404, { error: "not_found" });
      case "put":
        stored.set(
          path,
          new Uint8Array(await new Response(init?.body).arrayBuffer()),
        );
        types.set(path, new Headers(init?.headers).get("Content-Type") ?? "");
        return jsonAnswer(200, {});
      case "get": {
        const bytes = stored.get(path);
        return bytes
          ? new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200 })
          : new Response("", { status: 404 });
      }
      default:
        return jsonAnswer(200, {});
    }
  };

  return {
    calls,
    stored,
    types,
    files: new RemoteFiles({
      apiUrl: SCRIPTED_API,
      fetch: http,
      accessToken: () => Promise.resolve(token),
    }),
    /** Answers calls the script knows; the rest as the service would. */
    script(next: ScriptedAnswer) {
      script = next;
    },
    /** The access token the client holds; null = nobody signed in. */
    signIn(next: string | null) {
      token = next;
    },
  };
}
