/** The console's organizations, accounts, scholarships and audit pages, loaded together. */
export { PlatformOrganizationsPage } from "./orgPages";
export { PlatformAccountsPage } from "./PlatformAccountsPage";
export { PlatformAuditPage, PlatformScholarshipsPage } from "./platformRecords";
