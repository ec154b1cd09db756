/** The backend's REST interface as a signed-in account speaks to it, for what a test checks there. */
import { DEFAULT_ANON_KEY } from "../../server/src/config";

/**
 * The private constructor leaves signIn as the only way to get a session, so each one holds a
 * token from a sign-in that answered 200. The token is not renewed.
 */
export class CalendarBackendSession {
  private constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  static async signIn(
    url: string,
    email: string,
    password: string,
  ): Promise<CalendarBackendSession> {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: DEFAULT_ANON_KEY, "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    // fetch resolves on a refusal too; without this check the session would send "Bearer
    // undefined".
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
    const { access_token: token } = (await res.json()) as {
      access_token: string;
    };
    return new CalendarBackendSession(url, token);
  }

  private headers(): Record<string, string> {
    return {
      apikey: DEFAULT_ANON_KEY,
      authorization: `Bearer ${this.token}`,
      "content-type": "application/json",
    };
  }

  /**
   * The path goes into the URL as given, so callers encode their filter values; T is asserted, not
   * checked against the rows.
   */
  async read<T>(pathAndQuery: string): Promise<T[]> {
    const res = await fetch(`${this.url}/rest/v1/${pathAndQuery}`, {
      headers: this.headers(),
    });
    if (res.status !== 200) throw new Error(`read failed: ${res.status}`);
    return (await res.json()) as T[];
  }

  /** Inserts one row; gives the HTTP status. */
  async insert(table: string, row: Record<string, unknown>): Promise<number> {
    const res = await fetch(`${this.url}/rest/v1/${table}`, {
      method: "POST",
      headers: this.headers(),
      body: JSON.stringify(row),
    });
    // The reply is not read, so it is cancelled to free the connection; a reply without a body has
    // null here.
    await res.body?.cancel();
    return res.status;
  }

  /** Calls a remote procedure; gives the HTTP status and the error code, if any. */
  async rpc(
    name: string,
    args: Record<string, unknown>,
  ): Promise<{ status: number; code: string | null }> {
    const res = await fetch(`${this.url}/rest/v1/rpc/${name}`, {
      method: "POST",
      headers: this.headers(),
      body: JSON.stringify(args),
    });
    const text = await res.text();
    // JSON.parse throws on empty text, so a 204 reply becomes null and gives { status: 204, code:
    // null }.
    const body = text === "" ? null : (JSON.parse(text) as { code?: string });
    return { status: res.status, code: body?.code ?? null };
  }
}
