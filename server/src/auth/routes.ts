import { Hono } from "hono";
import type { AppDeps } from "../app";

export function authRoutes(_deps: AppDeps): Hono {
  return new Hono();
}
