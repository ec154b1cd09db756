/**
 * The app's addresses, the pages they show and the redirect that keeps each address consistent
 * with the signed-in state. The redirect runs on every navigation and on every change of that
 * state, whether or not the address matches a route.
 */
import { OverlayHost } from "../core/adaptive/overlayHost";
import { atom, useAtomValue } from "jotai";
import type { ComponentType, ReactElement } from "react";
import {
  createBrowserRouter,
  Navigate,
  Outlet,
  useLocation,
  useNavigate,
  useParams,
  type RouteObject,
} from "react-router";
import { AccountKind } from "../core/access/accountKind";
import { LegalDocumentKind } from "../core/access/legalDocumentKind";
import { galleryRoute } from "../core/gallery/route";
import { lazyPiece } from "../core/ui/lazyPiece";
import { SignInScreen } from "../features/accounts/presentation/SignInScreen";
import {
  CHILD_PAGE_ROUTE,
  childPageOpening,
} from "../features/parents/presentation/childRoute";
import { SCHOOL_CALENDAR_ROUTE } from "../features/calendar/presentation/calendarRoute";
import {
  CLASS_PAGE_ROUTE,
  classPageNames,
} from "../features/classes/presentation/classRoute";
import { SitePageRedirect } from "../features/public/SitePageRedirect";
import {
  chosenClassOf,
  shownNameOf,
  STUDENT_EDIT_ROUTE,
  STUDENT_ENROL_ROUTE,
  STUDENT_RECORD_ROUTE,
} from "../features/students/presentation/studentRoutes";
import { authControllerProvider } from "../core/session/authState";
import { afterAppCode } from "../core/platform/appCodeGate";
import { homeFirst } from "./homeFirstCode";
import { redirectFor } from "./redirect";
import {
  BootstrapScreen,
  RouteCrashScreen,
  RouteNotFoundScreen,
} from "./screens/FrameScreens";

// The sign-in path is the only page in the first download; every other page comes when opened,
// over the frame's own loading screen, with the app's code (fetched ahead behind the first screen).
const page = <M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) => lazyPiece(() => afterAppCode(load), pick, <BootstrapScreen />);
const ResetPasswordScreen = page(
  () => import("../features/accounts/presentation/ResetPasswordScreen"),
  (m) => m.ResetPasswordScreen,
);
const LegalDocumentScreen = page(
  () => import("../features/legal/presentation/LegalDocumentScreen"),
  (m) => m.LegalDocumentScreen,
);
const RecycleBinRoute = page(
  () => import("../features/recycle_bin/presentation/RecycleBinPage"),
  (m) => m.RecycleBinRoute,
);
const SchoolCalendarPage = page(
  () => import("../features/calendar/presentation/SchoolCalendarPage"),
  (m) => m.SchoolCalendarPage,
);
const StudentFormRoute = page(
  () => import("../features/students/presentation/StudentFormRoute"),
  (m) => m.StudentFormRoute,
);
const ChildPageRoute = page(
  () => import("../features/parents/presentation/ChildPageRoute"),
  (m) => m.ChildPageRoute,
);
const StudentDetailRoute = page(
  () => import("../features/students/presentation/StudentDetailRoute"),
  (m) => m.StudentDetailRoute,
);
const ClassDetailPage = page(
  () => import("../features/classes/presentation/ClassDetailPage"),
  (m) => m.ClassDetailPage,
);
// The home and its consent step come first after a sign-in: fetched while the form waits, with
// the home's first cards (homeFirst.ts).
const firstAfterSignIn = <M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) =>
  lazyPiece(() => afterAppCode(load), pick, <BootstrapScreen />, {
    firstAfterSignIn: true,
  });
const ConsentGate = firstAfterSignIn(homeFirst, (m) => m.ConsentGate);
const AboutPage = page(
  () => import("../features/public/AboutPage"),
  (m) => m.AboutPage,
);
const ContactPage = page(
  () => import("../features/public/ContactPage"),
  (m) => m.ContactPage,
);
const LandingPage = page(
  () => import("../features/public/LandingPage"),
  (m) => m.LandingPage,
);
const HomePage = firstAfterSignIn(homeFirst, (m) => m.HomePage);
const SignUpPage = page(homeFirst, (m) => m.SignUpPage);

/** The pages loaded when first opened, as the routes build them. */
export const lazyPages = {
  ResetPasswordScreen,
  LegalDocumentScreen,
  HomePage,
  SignUpPage,
};

/** What a route's page is built from. */
export interface RouteInput {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly search: URLSearchParams;
  /** The value the navigation carried, if any ("navigate(path, { state })"). */
  readonly extra: unknown;
  /** The requested address, query included. */
  readonly address: string;
  readonly go: (path: string) => void;
}

export interface AppRoute {
  readonly path: string;
  readonly build: (input: RouteInput) => ReactElement;
}

/** In the order the router matches them. */
export const appRoutes: readonly AppRoute[] = [
  { path: "/", build: () => <BootstrapScreen /> },
  {
    path: "/landing",
    build: () => (
      <SitePageRedirect sitePath="/">
        <LandingPage />
      </SitePageRedirect>
    ),
  },
  {
    path: "/about",
    build: () => (
      <SitePageRedirect sitePath="/about">
        <AboutPage />
      </SitePageRedirect>
    ),
  },
  {
    path: "/contact",
    build: () => (
      <SitePageRedirect sitePath="/contact">
        <ContactPage />
      </SitePageRedirect>
    ),
  },
  { path: "/sign-in", build: () => <SignInScreen /> },
  {
    path: "/reset-password",
    // The sign-in form hands over the login typed so far.
    build: ({ extra }) => (
      <ResetPasswordScreen login={typeof extra === "string" ? extra : null} />
    ),
  },
  {
    path: "/sign-up",
    build: ({ search }) => (
      <SignUpPage kind={AccountKind.tryParse(search.get("kind"))} />
    ),
  },
  {
    path: "/legal/:document",
    build: ({ params }) => (
      <LegalDocumentScreen
        kind={LegalDocumentKind.tryFromCode(params.document) ?? "privacy"}
      />
    ),
  },
  { path: "/home", build: () => <HomePage /> },
  {
    path: "/recycle-bin/:schoolId",
    build: ({ params, go }) => (
      <ConsentGate>
        <RecycleBinRoute schoolId={params.schoolId ?? ""} go={go} />
      </ConsentGate>
    ),
  },
  {
    path: SCHOOL_CALENDAR_ROUTE,
    build: ({ params }) => (
      <ConsentGate>
        <SchoolCalendarPage schoolId={params.schoolId ?? ""} />
      </ConsentGate>
    ),
  },
  {
    path: CLASS_PAGE_ROUTE,
    build: ({ params, extra }) => (
      <ConsentGate>
        <ClassDetailPage
          schoolId={params.schoolId ?? ""}
          classId={params.classId ?? ""}
          {...classPageNames(extra)}
        />
      </ConsentGate>
    ),
  },
  {
    path: STUDENT_ENROL_ROUTE,
    build: ({ params, extra }) => (
      <ConsentGate>
        <StudentFormRoute
          schoolId={params.schoolId ?? ""}
          classId={chosenClassOf(extra)}
          studentId={null}
        />
      </ConsentGate>
    ),
  },
  {
    path: STUDENT_RECORD_ROUTE,
    build: ({ params, extra }) => (
      <ConsentGate>
        <StudentDetailRoute
          studentId={params.studentId ?? ""}
          shownName={shownNameOf(extra)}
        />
      </ConsentGate>
    ),
  },
  {
    path: CHILD_PAGE_ROUTE,
    build: ({ params, extra }) => (
      <ConsentGate>
        <ChildPageRoute
          studentId={params.studentId ?? ""}
          {...childPageOpening(extra)}
        />
      </ConsentGate>
    ),
  },
  {
    path: STUDENT_EDIT_ROUTE,
    build: ({ params }) => (
      <ConsentGate>
        <StudentFormRoute
          schoolId={params.schoolId ?? ""}
          classId={null}
          studentId={params.studentId ?? ""}
        />
      </ConsentGate>
    ),
  },
];

/** For any address no route matches. */
export const notFoundRoute: AppRoute = {
  path: "*",
  build: ({ address, go }) => (
    <RouteNotFoundScreen address={address} onHome={() => go("/")} />
  ),
};

/** Pages that exist only in development builds; the redirect applies to them too. */
const devRoutes: RouteObject[] = import.meta.env.DEV ? [galleryRoute] : [];

function RouteScreen({ route }: { route: AppRoute }) {
  const params = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  return route.build({
    params,
    search: new URLSearchParams(location.search),
    extra: location.state,
    address: location.pathname + location.search + location.hash,
    go: (path) => void navigate(path),
  });
}

/** Renders the matched page, or moves on when the signed-in state says so. */
function RedirectRoot() {
  const auth = useAtomValue(authControllerProvider);
  const { pathname } = useLocation();
  const target = redirectFor(pathname, auth);
  // The target alone: query and extra value belong to the address that was left.
  // Sheets, pickers and menus open inside the router, so their bodies can use links.
  return target === null ? (
    <OverlayHost>
      <Outlet />
    </OverlayHost>
  ) : (
    <Navigate to={target} replace />
  );
}

// A page that throws shows the app's crash screen, in the interface language, inside the frame;
// the root's own catches a failure of the redirect itself.
const crashElement = <RouteCrashScreen />;

export const routes: RouteObject[] = [
  {
    element: <RedirectRoot />,
    errorElement: crashElement,
    children: [
      ...appRoutes.map((route) => ({
        path: route.path,
        element: <RouteScreen route={route} />,
        errorElement: crashElement,
      })),
      ...devRoutes.map((route) => ({ ...route, errorElement: crashElement })),
      {
        path: "*",
        element: <RouteScreen route={notFoundRoute} />,
        errorElement: crashElement,
      },
    ],
  },
];

type Router = ReturnType<typeof createBrowserRouter>;
let router: Router | undefined;

/** The router, made once on first read and never rebuilt: sign-in and sign-out only redirect. */
export const routerProvider = atom<Router>(
  () => (router ??= createBrowserRouter(routes)),
);
