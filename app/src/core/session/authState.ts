/** The signed-in state under its earlier module name. */
export {
  AuthLoading,
  authControllerProvider,
  authenticated,
  Unauthenticated,
  unauthenticated,
} from "./authController";
export type { SchoolMembership, TamsoraAuthState } from "./authController";
