/** The app's routes and the redirect that follows the signed-in state. */
import { atom, useAtomValue } from "jotai";
import { useEffect } from "react";
import {
  createBrowserRouter,
  Outlet,
  useLocation,
  useNavigate,
  type RouteObject,
} from "react-router";
import { authControllerProvider } from "../core/session/authState";
import { redirectFor } from "./redirect";
import {
  BootstrapScreen,
  PlaceholderScreen,
  RouteNotFoundScreen,
} from "./screens/FrameScreens";

function RedirectRoot() {
  const auth = useAtomValue(authControllerProvider);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const target = redirectFor(pathname, auth);
  useEffect(() => {
    if (target !== null) void navigate(target, { replace: true });
  }, [target, navigate]);
  return <Outlet />;
}

function NotFound() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <RouteNotFoundScreen
      address={location.pathname + location.search}
      onHome={() => void navigate("/")}
    />
  );
}

export const routes: RouteObject[] = [
  {
    element: <RedirectRoot />,
    children: [
      { path: "/", element: <BootstrapScreen /> },
      { path: "/sign-in", element: <PlaceholderScreen title="signIn" /> },
      {
        path: "/reset-password",
        element: <PlaceholderScreen title="resetPassword" />,
      },
      { path: "/sign-up", element: <PlaceholderScreen title="signUp" /> },
      { path: "/home", element: <PlaceholderScreen title="home" /> },
      {
        path: "/legal/:document",
        element: <PlaceholderScreen title="legal" />,
      },
      { path: "*", element: <NotFound /> },
    ],
  },
];

type Router = ReturnType<typeof createBrowserRouter>;
let router: Router | undefined;

/** The router, made once on first read. */
export const routerProvider = atom<Router>(
  () => (router ??= createBrowserRouter(routes)),
);
