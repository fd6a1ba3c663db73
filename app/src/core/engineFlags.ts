// The two flags of `AppEngine`, in a module of their own: the start-up sets the administrator flag
// before anything of the rest of the engine is loaded. Read and assign them on `AppEngine`
// (`AppEngine.isAdmin = true`), which keeps them here.
export const engineFlags = {
  /** The signed-in user has administrator rights: set at start-up and on every user snapshot. */
  isAdmin: false,
  /** Object id of the comment whose replies are all shown; "" for none. */
  showAllId: '',
};
