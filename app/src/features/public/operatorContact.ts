/** The operator's addresses the contact page shows: fixed values of the build. */
export {
  CONTACT_EMAIL,
  PUBLIC_SITE_DOMAIN,
  SUPPORT_EMAIL,
} from "../../core/constants/contact";

/** The website of the company that owns and operates the product. */
export const OWNER_SITE_DOMAIN = "labs.tamsora.app";
