/**
 * The user's authenticator (TOTP) factors, kept by the backend's account service: enrol one,
 * verify its first code, list and remove them. Every operation needs a connection.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import { LOADING, type StreamState } from "../../../core/state/watchedQuery";

export const AUTHENTICATOR_NAME = "Authenticator";

export interface MfaEnrollment {
  readonly factorId: string;
  /** The TOTP secret the user types into the authenticator app. */
  readonly setupKey: string;
  /** The set-up address as an image (an SVG data address), or null when none came. */
  readonly qrImage: string | null;
}

export interface MfaFactor {
  readonly id: string;
  readonly friendlyName: string;
  readonly verified: boolean;
}

const SVG_DATA_PREFIX = /^data:image\/svg\+xml;[^,]*,/;

/**
 * The backend client hands the QR code over as an SVG behind a data prefix, unescaped: a "#" in
 * it would end an image address early, so the SVG is escaped into an address of its own.
 */
export function qrImageAddress(qrCode: unknown): string | null {
  if (typeof qrCode !== "string" || qrCode === "") return null;
  const svg = qrCode.replace(SVG_DATA_PREFIX, "");
  if (!svg.trimStart().startsWith("<svg")) return null;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export class MfaRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  private mfa() {
    if (!this.client) throw new Error("no backend in this build");
    return this.client.auth.mfa;
  }

  async enrollTotp(): Promise<MfaEnrollment> {
    const { data, error } = await this.mfa().enroll({
      factorType: "totp",
      friendlyName: AUTHENTICATOR_NAME,
    });
    if (error) throw error;
    const totp = (data as { totp?: { secret?: unknown; qr_code?: unknown } })
      .totp;
    if (!totp || typeof totp.secret !== "string")
      throw new Error("the server did not return a TOTP secret");
    return {
      factorId: data.id,
      setupKey: totp.secret,
      qrImage: qrImageAddress(totp.qr_code),
    };
  }

  /** Completes when the code is accepted (the session then passes the second step too). */
  async verifyEnrollment(factorId: string, code: string): Promise<void> {
    const { error } = await this.mfa().challengeAndVerify({ factorId, code });
    if (error) throw error;
  }

  async listFactors(): Promise<readonly MfaFactor[]> {
    const { data, error } = await this.mfa().listFactors();
    if (error) throw error;
    return data.all.map((factor) => ({
      id: factor.id,
      friendlyName:
        typeof factor.friendly_name === "string" && factor.friendly_name !== ""
          ? factor.friendly_name
          : AUTHENTICATOR_NAME,
      verified: factor.status === "verified",
    }));
  }

  async remove(factorId: string): Promise<void> {
    const { error } = await this.mfa().unenroll({ factorId });
    if (error) throw error;
  }
}

export const mfaRepositoryProvider = overridable(
  (get) => new MfaRepository(get(supabaseClientProvider)),
);

/** Raised when the card is shown and after each change, so the list is read afresh. */
const factorsTicket = atom(0);

const factorsQuery = atom(
  async (get): Promise<StreamState<readonly MfaFactor[]>> => {
    // Not asked for before the card first shows.
    if (get(factorsTicket) === 0) return LOADING;
    try {
      return {
        status: "data",
        value: await get(mfaRepositoryProvider).listFactors(),
      };
    } catch (error) {
      return { status: "error", error };
    }
  },
);

/** The user's factors: loading (also while re-read), the list, or the failure. */
export const mfaFactorsProvider = unwrap(factorsQuery, () => LOADING);

export const reloadMfaFactorsProvider = atom(null, (_get, set) =>
  set(factorsTicket, (n) => n + 1),
);
