export { AppActionButton, actionButtonLook, type AppActionButtonProps } from "./app-action-button";
export {
  AppAlertDialog,
  showAppAlertDialog,
  type AppAlertDialogProps,
  type DialogAction,
} from "./app-alert-dialog";
export { AppCard, type AppCardProps } from "./app-card";
export {
  AppSnackBar,
  AppSnackBarHost,
  SNACK_BAR_DURATION_MS,
  showAppSnackBar,
  showCustomSnackBar,
  type AppSnackBarProps,
} from "./app-snack-bar";
export { AppTopBar, type AppTopBarProps } from "./app-top-bar";
export { CallToActionBanner, type CallToActionBannerProps } from "./call-to-action-banner";
export { CarouselSection, type CarouselSectionProps } from "./carousel-section";
export { CastActionButton } from "./cast-action-button";
export { CompletedBadge, type CompletedBadgeProps } from "./completed-badge";
export { ContentCard, type ContentCardProps } from "./content-card";
export { CourseScope, useCourseScope, type CourseScopeValue } from "./course-scope";
export {
  DialogLayer,
  closeRoute,
  showAppDialog,
  useCloseRoute,
  type DialogLayerProps,
} from "./dialog-layer";
export { GridSection, gridColumns, type GridSectionProps } from "./grid-section";
export { HeaderStrip, type HeaderStripProps } from "./header-strip";
export { ImageLinkTile, type ImageLinkTileProps } from "./image-link-tile";
export { InfoChip, type InfoChipProps } from "./info-chip";
export { insetsToCss, safeAreaPadding, type Insets } from "./insets";
export { InstructorList, type InstructorLike, type InstructorListProps } from "./instructor-list";
export { lineClamp } from "./line-clamp";
export { LinkButton, type LinkButtonProps } from "./link-button";
export { linkTextStyle } from "./link-text-style";
export {
  NoticeDialog,
  showNoticeDialog,
  type NoticeDialogAction,
  type NoticeDialogContext,
  type NoticeDialogProps,
} from "./notice-dialog";
export { OnboardingPage, type OnboardingPageProps } from "./onboarding-page";
export { PercentProgressBar, type PercentProgressBarProps } from "./percent-progress-bar";
export {
  PlaceholderNetworkImage,
  type ImageFit,
  type PlaceholderNetworkImageProps,
} from "./placeholder-network-image";
export { PrimaryButton, type PrimaryButtonProps } from "./primary-button";
export {
  ReportingFutureBuilder,
  type AsyncSnapshot,
  type ConnectionState,
  type ReportingFutureBuilderProps,
} from "./reporting-future-builder";
export { SectionHeading, type SectionHeadingProps } from "./section-heading";
export { SettingsRow, type SettingsRowProps } from "./settings-row";
export { ShakeTransition, shakeOffset, type ShakeTransitionProps } from "./shake-transition";
export { SpacedListView, type SpacedListViewProps } from "./spaced-list-view";
export { TintedAsset, type TintedAssetProps } from "./tinted-asset";
export { TitledPage, type TitledPageProps } from "./titled-page";
export { useViewportSize } from "./use-viewport-size";
