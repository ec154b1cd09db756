import { Hono } from "hono";
import type { AppDeps } from "../app";

export function syncRoutes(_deps: AppDeps): Hono {
  return new Hono();
}
