// The shared engine functions, gathered under one name for the screens. Each line re-exports a
// function of a small module in core/ (or theme/); modules inside core/ import each other directly,
// never through this object, so nothing reads it while it is being built.
//
// The two mutable flags are read and assigned on it (`AppEngine.isAdmin = true`); they are kept in
// core/engineFlags, which the start-up sets without loading the rest of the engine.
import { textStyle } from '@/theme';
import { confirmBlock } from './blocking/confirmBlock';
import { handleDisable } from './blocking/handleDisable';
import { isBlocked, performBlocking } from './blocking/performBlocking';
import { ShowForAdmin } from './blocking/ShowForAdmin';
import { chatPartyModel } from './chat/chatPartyModel';
import { clickChat } from './chat/clickChat';
import { createChatId } from './chat/createChatId';
import { getOtherPersonId } from './chat/getOtherPersonId';
import { getRandomId } from './chat/getRandomId';
import { commentItem } from './comment/commentItem';
import * as dialogs from './dialogs';
import { calculateDistanceTo } from './distance/calculateDistanceTo';
import { emptyLayout } from './emptyLayout';
import { engineFlags } from './engineFlags';
import { chatRemoved } from './files/chatRemoved';
import { downloadFile } from './files/downloadFile';
import { getDirFile, getLocalFile, loadFile, localPath } from './files/localFiles';
import { openTheFile } from './files/openTheFile';
import { uploadFile } from './files/uploadFile';
import { uploadMediaFiles } from './files/uploadMediaFiles';
import { getFirstPhoto } from './getFirstPhoto';
import * as layout from './layout';
import { openLink, sendEmail, shareApp, updatePackage } from './links/openLink';
import { loadingLayout } from './loadingLayout';
import { getChatIcon } from './messages/getChatIcon';
import { getChatMessage } from './messages/getChatMessage';
import { getExtImage } from './messages/getExtImage';
import { queryLaunch } from './native_channel/queryLaunch';
import { toastInAndroid } from './native_channel/toastInAndroid';
import { pushAndResult, pushReplacementAndResult, transition } from './navigation';
import { createNotification } from './push/createNotification';
import { createReport } from './push/createReport';
import { pushNotificationToUsers } from './push/pushNotificationToUsers';
import { pushToPerson } from './push/pushToPerson';
import { clickLogout } from './session/clickLogout';
import { deleteAccount } from './session/deleteAccount';
import { formatDOB } from './time/formatDOB';
import { getAge, getMyAge } from './time/getAge';
import { getChatDate, getChatTime } from './time/getChatTime';
import { getFirstName, getFullName } from './time/getFirstName';
import { getLastSeen } from './time/getLastSeen';
import { isOnline } from './time/isOnline';
import { isSameDay } from './time/isSameDay';
import { toast } from './toast';

export const AppEngine = {
  // ----- flags ---------------------------------------------------------------------------------
  /** The signed-in user has administrator rights: set at start-up and on every user snapshot. */
  get isAdmin(): boolean {
    return engineFlags.isAdmin;
  },
  set isAdmin(value: boolean) {
    engineFlags.isAdmin = value;
  },
  /** Object id of the comment whose replies are all shown; "" for none. */
  get showAllId(): string {
    return engineFlags.showAllId;
  },
  set showAllId(value: string) {
    engineFlags.showAllId = value;
  },

  // ----- navigation ----------------------------------------------------------------------------
  pushAndResult,
  pushReplacementAndResult,
  transition,

  // ----- layout pieces -------------------------------------------------------------------------
  loadingLayout,
  emptyLayout,
  textStyle,
  addSpace: layout.addSpace,
  addSpaceWidth: layout.addSpaceWidth,
  addLine: layout.addLine,
  getScreenWidth: layout.getScreenWidth,
  getScreenHeight: layout.getScreenHeight,
  gradientLine: layout.gradientLine,
  placeHolder: layout.placeHolder,
  tabIndicator: layout.tabIndicator,
  groupedButtons: layout.groupedButtons,
  fieldSelector: layout.fieldSelector,
  userImageItem: layout.userImageItem,
  commentItem,

  // ----- dialogs, progress overlay, toasts -----------------------------------------------------
  showMessage: dialogs.showMessage,
  yesNoDialog: dialogs.yesNoDialog,
  showListDialog: dialogs.showListDialog,
  showProgress: dialogs.showProgress,
  /** The id of the progress overlay that is to close: "" after a show, "1" after a hide. */
  get currentProgress(): string {
    return dialogs.currentProgress();
  },
  toast,

  // ----- records -------------------------------------------------------------------------------
  getFirstPhoto,

  // ----- conversations -------------------------------------------------------------------------
  createChatId,
  getRandomId,
  getOtherPersonId,
  chatPartyModel,
  clickChat,

  // ----- times, ages, names, distances, message texts ------------------------------------------
  isOnline,
  getLastSeen,
  getChatTime,
  getChatDate,
  isSameDay,
  getAge,
  getMyAge,
  formatDOB,
  getFullName,
  getFirstName,
  calculateDistanceTo,
  getChatMessage,
  getChatIcon,
  getExtImage,

  // ----- notification records, reports and their pushes ---------------------------------------
  pushNotificationToUsers,
  createReport,
  createNotification,
  pushToPerson,

  // ----- links, sharing, e-mail ----------------------------------------------------------------
  openLink,
  sendEmail,
  shareApp,
  updatePackage,

  // ----- blocking and the moderation menu ------------------------------------------------------
  performBlocking,
  isBlocked,
  ShowForAdmin,
  confirmBlock,
  handleDisable,

  // ----- logout and account deletion -----------------------------------------------------------
  clickLogout,
  deleteAccount,

  // ----- stored files and local copies ---------------------------------------------------------
  uploadFile,
  uploadMediaFiles,
  downloadFile,
  localPath,
  getLocalFile,
  getDirFile,
  loadFile,
  openTheFile,
  chatRemoved,

  // ----- native channel ------------------------------------------------------------------------
  toastInAndroid,
  queryLaunch,
};
