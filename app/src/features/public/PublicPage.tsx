/**
 * The frame of the public pages: the top bar (which scrolls away with the page), the page's
 * sections, and the footer with the legal links.
 */
import {
  Box,
  Button,
  IconButton,
  Link,
  Menu,
  MenuItem,
  Stack,
  type SxProps,
  type Theme,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import {
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Link as RouterLink, useNavigate } from "react-router";
import { LanguageMenuButton } from "../../core/controls/LanguageMenuButton";
import { ThemeToggleButton } from "../../core/controls/ThemeToggleButton";
import { LegalDocumentKind } from "../../core/access/legalDocumentKind";
import { useWindowSize } from "../../core/adaptive/windowSize";
import { BrandHomeLink, BrandLogo } from "../../core/brand/BrandLogo";
import { sxList } from "../../core/ui/sx";
import { useL10n } from "../../l10n/scope";
import { PublicGlyph } from "./glyphs";
import {
  LEGAL_LINK_TITLES,
  PublicLayout,
  type PublicNavItem,
  publicNavItems,
} from "./publicLayout";

/** The side margins of every band of the page. */
export const PAGE_MARGIN = { xs: 2, sm: 3 } as const;

/** Page content: centred, at most 1120 pixels wide, inside the page's margins. */
export function PublicShell({
  children,
  sx,
}: {
  children: ReactNode;
  /**
   * Applied to the inner, centred box after the defaults, so a caller can add vertical padding, as
   * the pages do, or override the maximum width.
   */
  sx?: SxProps<Theme>;
}) {
  // Two boxes, so that the side margins lie outside the width limit. On one box the padding could
  // eat into the content's maximum width.
  return (
    <Box sx={{ px: PAGE_MARGIN }}>
      <Box
        sx={[
          { maxWidth: PublicLayout.contentMaxWidth, mx: "auto" },
          ...sxList(sx),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The narrow-window form of the navigation: the same items that NavButton shows side by side,
 * folded into a menu behind one icon button.
 */
function MoreMenu({
  items,
  run,
}: {
  items: readonly PublicNavItem[];
  run: (item: PublicNavItem) => void;
}) {
  const t = useL10n();
  // Holds both the open state and the position: null means closed, and otherwise it is the button
  // the menu hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the button to the menu for assistive technology. It is referenced just while the menu is
  // open, because a closed Menu is not in the page and the reference would point at nothing.
  const menuId = useId();
  return (
    <>
      <Tooltip title={t.publicNavMore}>
        <IconButton
          aria-label={t.publicNavMore}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ flexShrink: 0 }}
        >
          <PublicGlyph name="menu" size={20} />
        </IconButton>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {items.map((item) => (
          <MenuItem
            key={item.label}
            onClick={() => {
              // Closing has to be done here, since choosing an item does not close the menu by
              // itself. An item with an action stays on the page, and the menu would otherwise
              // remain open over it.
              setAnchor(null);
              run(item);
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Draws an item with a path as a real link, so the browser's own link features such as opening a
 * new tab work. Only items without a path go through run here, while MoreMenu sends both kinds
 * through it.
 */
function NavButton({
  item,
  run,
}: {
  item: PublicNavItem;
  run: (item: PublicNavItem) => void;
}) {
  // Without these the row would squeeze or wrap the labels instead of overflowing and becoming
  // scrollable.
  const sx = { flexShrink: 0, whiteSpace: "nowrap" } as const;
  return item.to !== undefined ? (
    <Button component={RouterLink} to={item.to} sx={sx}>
      {item.label}
    </Button>
  ) : (
    <Button onClick={() => run(item)} sx={sx}>
      {item.label}
    </Button>
  );
}

/**
 * The bar at the top of a public page. As the window narrows it drops parts in steps set by
 * PublicLayout: the product word and language code, the sign-in button, and the row of navigation
 * buttons, which gives way to MoreMenu. The logo and the sign-up button are present at each width.
 */
export function PublicTopNav({ items }: { items: readonly PublicNavItem[] }) {
  const t = useL10n();
  const navigate = useNavigate();
  const { width } = useWindowSize();
  const right = useRef<HTMLDivElement | null>(null);
  // Combines the page's own items with the resolver for catalogue keys, so the labels come out in
  // the current language. The labels become React keys below and must differ from one another.
  const all = publicNavItems(items, (key) => t.textOf(key));
  // The single place that carries out an item. An item has either a path or an action, so testing
  // the path is enough for the type checker to accept the call to action.
  const run = (item: PublicNavItem) => {
    // navigate may return a promise; void marks it as deliberately not awaited.
    if (item.to !== undefined) void navigate(item.to);
    else item.action();
  };
  const wide = width >= PublicLayout.productWordFrom;

  // When the controls do not fit, the row starts from its right end, so "Get started" shows.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the row does not visibly jump. It is repeated when the
    // width or the texts change, as both can alter how much overflows.
    const row = right.current;
    // The browser limits the value to the largest possible offset. With 420 pixels of controls in
    // a 300 pixel row, asking for 420 gives 120; when everything fits, the offset stays 0.
    if (row) row.scrollLeft = row.scrollWidth;
  }, [width, t]);

  // The zero minimum width on the right-hand group lets it become narrower than its controls and
  // scroll sideways, while the logo keeps its size.
  return (
    <Box component="header" sx={{ px: PAGE_MARGIN, py: 1.5 }}>
      <Box
        sx={{
          maxWidth: PublicLayout.contentMaxWidth,
          mx: "auto",
          display: "flex",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Box sx={{ flexShrink: 0, display: "flex" }}>
          <BrandHomeLink>
            <BrandLogo size={30} showWord={wide} />
          </BrandHomeLink>
        </Box>
        <Box
          ref={right}
          sx={{
            ml: "auto",
            minWidth: 0,
            overflowX: "auto",
            scrollbarWidth: "none",
            display: "flex",
            alignItems: "center",
            gap: 1,
            py: 0.5,
          }}
        >
          {width >= PublicLayout.navButtonsFrom ? (
            <Box
              component="nav"
              aria-label={t.publicNavLabel}
              sx={{ display: "flex", gap: 0.5, flexShrink: 0 }}
            >
              {all.map((item) => (
                <NavButton key={item.label} item={item} run={run} />
              ))}
            </Box>
          ) : (
            <MoreMenu items={all} run={run} />
          )}
          <Box sx={{ flexShrink: 0, display: "flex" }}>
            <LanguageMenuButton showCode={wide} />
          </Box>
          <Box sx={{ flexShrink: 0, display: "flex" }}>
            <ThemeToggleButton />
          </Box>
          {width >= PublicLayout.signInFrom && (
            <Button
              component={RouterLink}
              to="/sign-in"
              sx={{ flexShrink: 0, whiteSpace: "nowrap" }}
            >
              {t.publicSignIn}
            </Button>
          )}
          <Button
            component={RouterLink}
            to="/sign-up"
            variant="contained"
            sx={{ flexShrink: 0, whiteSpace: "nowrap" }}
          >
            {t.publicGetStarted}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Builds one link per legal document kind. The kind serves as path segment, React key and index
 * into LEGAL_LINK_TITLES, so a new kind appears here by itself but needs a title and a page at
 * that path.
 */
export function PublicFooter() {
  const t = useL10n();
  const theme = useTheme();
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        px: PAGE_MARGIN,
        py: 4,
      }}
    >
      <Stack
        spacing={2}
        sx={{ maxWidth: PublicLayout.contentMaxWidth, mx: "auto" }}
      >
        <BrandLogo size={24} />
        <Box
          component="nav"
          aria-label={t.publicLegalLinks}
          sx={{ display: "flex", flexWrap: "wrap", columnGap: 3 }}
        >
          {LegalDocumentKind.values.map((kind) => (
            <Link
              key={kind}
              component={RouterLink}
              to={`/legal/${kind}`}
              underline="always"
              variant="bodyMedium"
              // Each link a fingertip high: they sit in a row, not in running text.
              sx={{
                color: "primary.main",
                display: "inline-flex",
                alignItems: "center",
                minHeight: 44,
              }}
            >
              {t.textOf(LEGAL_LINK_TITLES[kind])}
            </Link>
          ))}
        </Box>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.publicFooterNotice}
        </Typography>
      </Stack>
    </Box>
  );
}

/**
 * Supplies the page's h1, so a page should use it once and start its own sections at h2.
 */
export function PublicPageHeader({
  title,
  subtitle,
}: {
  title: string;
  /**
   * Leaving it out drops the paragraph. An empty string does not count as left out and would
   * render an empty line with its spacing.
   */
  subtitle?: string;
}) {
  return (
    <Stack spacing={2}>
      <Typography
        variant="headlineLarge"
        component="h1"
        sx={{ fontWeight: 800, fontSize: { xs: 30, md: 40 } }}
      >
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography
          variant="bodyLarge"
          sx={{ color: "text.secondary", lineHeight: 1.6 }}
        >
          {subtitle}
        </Typography>
      )}
    </Stack>
  );
}

/**
 * A public page: the bar with the page's own navigation items, its sections top to bottom, and
 * the footer. It opens at its top, whichever page the visitor came from.
 */
export function PublicPage({
  navItems = [],
  children,
}: {
  /**
   * Optional because a page without sections to jump to has nothing to add; the bar then receives
   * an empty list.
   */
  navItems?: readonly PublicNavItem[];
  children: ReactNode;
}) {
  useEffect(() => {
    // The empty dependency list limits this to mounting, so a later render, for instance after a
    // change of language, leaves the reader's position alone.
    window.scrollTo(0, 0);
  }, []);
  // A column at least as high as the view, in which the main part grows to take up spare height.
  // On a short page this keeps the footer at the bottom edge. The insets keep content clear of a
  // notch or rounded corners.
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        pt: "env(safe-area-inset-top)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <PublicTopNav items={navItems} />
      <Box component="main" sx={{ flex: "1 0 auto" }}>
        {children}
      </Box>
      <PublicFooter />
    </Box>
  );
}
