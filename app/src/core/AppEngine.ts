// The shared engine functions, gathered under one name for the screens. Each line re-exports a
// function of a small module in core/ (or theme/); modules inside core/ import each other directly,
// never through this object, so nothing reads it while it is being built.
//
// The mutable flags live here and are read and assigned directly (`AppEngine.isAdmin = true`).
import { commentItem } from './comment/commentItem';
import { emptyLayout } from './emptyLayout';
import { getFirstPhoto } from './getFirstPhoto';
import { loadingLayout } from './loadingLayout';
import { pushAndResult, pushReplacementAndResult, transition } from './navigation';
import { textStyle } from '@/theme';

export const AppEngine = {
  // ----- flags ---------------------------------------------------------------------------------
  /** The signed-in user has administrator rights: set at start-up and on every user snapshot. */
  isAdmin: false,
  /** Object id of the comment whose replies are all shown; "" for none. */
  showAllId: '',

  // ----- navigation ----------------------------------------------------------------------------
  pushAndResult,
  pushReplacementAndResult,
  transition,

  // ----- layout pieces -------------------------------------------------------------------------
  loadingLayout,
  emptyLayout,
  textStyle,

  // ----- records -------------------------------------------------------------------------------
  getFirstPhoto,

  // ----- comment row ---------------------------------------------------------------------------
  commentItem,
};
