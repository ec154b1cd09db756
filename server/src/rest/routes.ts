import { Hono } from "hono";
import type { AppDeps } from "../app";

export function restRoutes(_deps: AppDeps): Hono {
  return new Hono();
}
