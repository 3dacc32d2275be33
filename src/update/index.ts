// Self-update: the version check, the package download and the banner that offers and installs it.
export {
  AppUpdate,
  CURRENT_BUILD,
  MIN_PACKAGE_BYTES,
  PACKAGE_CONNECT_MS,
  PACKAGE_HEAD_MS,
  PACKAGE_PAUSE_MS,
  RemoteRelease,
  UpdateAutoStart,
  UpdateFailure,
  VERSION_PATH,
  VERSION_STAGE_MS,
} from './appUpdate';
export type { AppUpdateOptions, PieceReader, UpdateFetch, UpdateRequest, UpdateResponse } from './appUpdate';
export { AppInstaller } from './appInstaller';
export type { InstallPermission } from './installPermission.types';
export { PACKAGE_FOLDER, PACKAGE_NAME } from './packageFile.types';
export type { PackageSink } from './packageFile.types';
export {
  ALLOW_INSTALL_TEXT,
  CONFIRM_INSTALL_TEXT,
  UPDATE_FAILED_TEXT,
  UpdateStripState,
  initialStrip,
  stripStateFor,
} from './updateStripState';
export type {
  ForegroundNotice,
  InstallerPort,
  UpdateLink,
  UpdatePort,
  UpdateStripDeps,
  UpdateStripSnapshot,
} from './updateStripState';
export { UpdateCard, percentText, titleText } from './UpdateCard';
export type { UpdateCardProps } from './UpdateCard';
export { UpdateStrip } from './UpdateStrip';
export type { UpdateStripProps } from './UpdateStrip';
