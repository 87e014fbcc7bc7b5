/*
 * The kit every screen is built from, so spacing, shapes, colours and accessibility are the
 * same everywhere. Colours are palette roles read from the current theme: the same widget
 * draws right on the light page, the dark page and the top bar.
 *
 * Narrow widgets (a button that does not expand, a segmented control, a status pill) centre
 * themselves across their parent, as a column of the design does; pass `style.alignSelf` to
 * place them at the start or the end instead.
 */
export {
  anchorOf,
  BackBtn,
  BtnKind,
  CBtn,
  Chevron,
  IconButton,
  ShareBtn,
  VButton,
  VFab,
  type VButtonProps,
} from './buttons';
export { currentMark } from './a11y';
export { ownLine } from './text_dir';
export { Seg, Stat, StatusPill, TabChip } from './choices';
export { DataState, isOfflineError, useOffline, type FailedLook } from './data_state';
export {
  confirmDialog,
  showVDialog,
  showVMenu,
  VDialog,
  type Confirm,
  type DialogAction,
  type MenuItem,
} from './dialogs';
export { VField, type VFieldProps } from './fields';
export { FieldBlock, FormSubmit } from './form_blocks';
export { CrossIcon, CrossMark, LiveBanner, PulseDot, pulseOpacity, useReduceMotion } from './marks';
export {
  Messenger,
  OverlayHost,
  rootMessenger,
  SheetHost,
  Sheets,
  showVSheet,
  toast,
  toastAll,
  ToastHost,
  useMessenger,
  useSheets,
  useSheetScrollLock,
  useToast,
  useToastLift,
  type MessengerKey,
  type SheetBuilder,
  type SheetShape,
  type Snack,
  type SnackAction,
} from './overlays';
export {
  PageContent,
  PageFrame,
  PageFrameScope,
  useBottomControls,
  type PageContentProps,
  type PageFrameProps,
} from './page_frame';
export { EmptyState, FieldLabel, Help } from './states';
export type { IconName } from './styles';
export { VSwitch } from './switch';
export { BottomBar, IconTile, Skel, VCard, VList, VRow, VThumb } from './surfaces';
export { VBar, type VBarProps } from './top_bar';
