/** The contact page: the operator's addresses and the way to register a school. */
import { Box, Button, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Link as RouterLink } from "react-router";
import { Icon } from "../../core/constants/icons";
import type { PlainTextKey } from "../../l10n/gen/catalogue";
import { useL10n } from "../../l10n/scope";
import { type PublicIcon, PublicIconView } from "./glyphs";
import {
  CONTACT_EMAIL,
  OWNER_SITE_DOMAIN,
  PUBLIC_SITE_DOMAIN,
  SUPPORT_EMAIL,
} from "./operatorContact";
import { PublicPage, PublicPageHeader, PublicShell } from "./PublicPage";

/**
 * Renders a list of contact values and, below it, a button that leads to sign-up. The entries live
 * in one constant table that pairs a catalogue key with a literal value and an icon; the page maps
 * over the table, and the entry component resolves the key at render time. Labels therefore follow
 * the current language, while the values read the same in each language.
 */
interface ContactItem {
  readonly label: PlainTextKey;
  readonly value: string;
  readonly icon: PublicIcon;
}

/**
 * Array order is display order. The label also serves as the React key in ContactPage, so two
 * entries must not share one. The table sits outside the components because it holds keys rather
 * than translated text, and so needs no hook.
 */
const CONTACT_ITEMS: readonly ContactItem[] = [
  { label: "contactItemEmail", value: CONTACT_EMAIL, icon: { glyph: "mail" } },
  {
    label: "contactItemSupport",
    value: SUPPORT_EMAIL,
    icon: { codePoint: 0xe5bd },
  },
  {
    label: "contactItemWeb",
    value: PUBLIC_SITE_DOMAIN,
    icon: { glyph: "globe" },
  },
  {
    label: "contactItemOwner",
    value: OWNER_SITE_DOMAIN,
    icon: { codePoint: 0xe290 },
  },
];

/**
 * Rendered as a list item, so it belongs directly inside the "ul" of ContactPage. The zero minimum
 * widths let the flex items shrink below their content, without which overflowWrap could not break
 * a long value on a narrow screen.
 */
function ContactEntry({ item }: { item: ContactItem }) {
  const t = useL10n();
  const theme = useTheme();
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        // As wide as its address, wrapping to the next line before an address breaks.
        flex: "1 1 auto",
        minWidth: 0,
        p: 2,
        borderRadius: "16px",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      <PublicIconView
        icon={item.icon}
        size={22}
        color={theme.palette.primary.main}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="labelMedium"
          component="p"
          sx={{ color: "text.secondary" }}
        >
          {t.textOf(item.label)}
        </Typography>
        {/* Plain text, as shown: neither a link nor selectable. */}
        <Typography
          variant="titleMedium"
          component="p"
          sx={{
            fontWeight: 600,
            userSelect: "none",
            overflowWrap: "break-word",
          }}
        >
          {item.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The header gets no subtitle here, so PublicPageHeader leaves that paragraph out. The list wraps
 * its entries instead of using fixed columns, and the entries grow to fill each row.
 */
export function ContactPage() {
  const t = useL10n();
  return (
    <PublicPage>
      <PublicShell sx={{ py: { xs: 5, md: 9 } }}>
        <Stack spacing={4} sx={{ maxWidth: 960, mx: "auto" }}>
          <PublicPageHeader title={t.contactTitle} />
          <Box
            component="ul"
            sx={{
              listStyle: "none",
              m: 0,
              p: 0,
              display: "flex",
              flexWrap: "wrap",
              gap: 2,
            }}
          >
            {CONTACT_ITEMS.map((item) => (
              <ContactEntry key={item.label} item={item} />
            ))}
          </Box>
          <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
            <Button
              component={RouterLink}
              to="/sign-up"
              variant="contained"
              size="large"
              startIcon={<Icon codePoint={0xe234} size={18} />}
            >
              {t.contactRegister}
            </Button>
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {t.contactSetupNote}
            </Typography>
          </Stack>
        </Stack>
      </PublicShell>
    </PublicPage>
  );
}
