// The markup kit every screen shares: escaping, icons, uk-UA formats, common pieces, product photo
// markup, the run modes that tell which setting the workspace runs in, and the host a feature area receives.
export { h } from './ui/escape';
export { icon } from './ui/icons';
export { money, number, date, profile, kind, taskLabel } from './ui/format';
export { badge, empty, button, pageHeading, brand, soon } from './ui/pieces';
export { productPhotos, productThumb, productGallery } from './ui/photos';
export type { ProductPhoto, PhotoProduct, PhotoEntry, PhotoModel, PhotoState } from './ui/photos';
export {
  shellConfig,
  shellHooks,
  setOnlineOnly,
  onlineOnly,
  webLook,
  shellApp,
  serverDrafts,
  routeSection,
  sectionOn,
  routeOn,
  homeRoute,
  m3Theme,
  webText,
} from './ui/modes';
export type { ShellConfig } from './ui/modes';
export type { CoreUi, SalesSoon, ColleagueSearch } from './ui/ui-state';
export type { AreaHost, ShowDialog } from './ui/host';
