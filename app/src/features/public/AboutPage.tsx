/** The about page: what the platform is, and who builds and runs it. */
import { Stack, Typography } from "@mui/material";
import { useL10n } from "../../l10n/scope";
import { PublicPage, PublicPageHeader, PublicShell } from "./PublicPage";

/**
 * Renders a static page with one heading block and one section, taking its wording from the
 * localisation scope and its bar and footer from PublicPage. It passes no navItems, so the bar
 * gets no entries of this page's own. The two "who" texts are joined with a space into a single
 * paragraph.
 */
export function AboutPage() {
  const t = useL10n();
  return (
    <PublicPage>
      <PublicShell sx={{ py: { xs: 5, md: 9 } }}>
        <Stack spacing={4} sx={{ maxWidth: 820, mx: "auto" }}>
          <PublicPageHeader title={t.aboutTitle} subtitle={t.aboutSubtitle} />
          <Stack spacing={1.5}>
            <Typography
              variant="headlineSmall"
              component="h2"
              sx={{ fontWeight: 800 }}
            >
              {t.aboutWhoHeading}
            </Typography>
            <Typography
              variant="bodyLarge"
              sx={{ maxWidth: 680, color: "text.secondary", lineHeight: 1.6 }}
            >
              {`${t.aboutWhoOwner} ${t.aboutWhoTenants}`}
            </Typography>
          </Stack>
        </Stack>
      </PublicShell>
    </PublicPage>
  );
}
