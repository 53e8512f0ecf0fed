export {
  SitePage,
  decideNavigation,
  type SiteNavigationHandler,
  type SitePageProps,
} from "./site-page";
export {
  SitePageActions,
  type ExtraActionBuilder,
  type SitePageActionsProps,
} from "./site-page-actions";
export { LINK_COPIED, LinkMenuEntries, showLinkDialog, showPageMenu } from "./link-menu";
export * from "./site-urls";
