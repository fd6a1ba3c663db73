// The app's global records and its fixed option lists. They live for the whole run, are read and
// replaced directly (`assets.userModel = new BaseModel(...)`), and code that kept an old record
// object goes on working on that object.
//
// The two records are made on first read so that this module and BaseModel can load in either
// order (BaseModel reads `assets.userModel` for `myItem` and the author identity).
import { BaseModel } from './BaseModel';

const list = (entries: string[]): readonly string[] => Object.freeze(entries);

let userModel: BaseModel | undefined;
let appSettingsModel: BaseModel | undefined;

export const assets = {
  /** The signed-in user's record; an empty record before sign-in and after logout. */
  get userModel(): BaseModel {
    return (userModel ??= new BaseModel());
  },
  set userModel(record: BaseModel) {
    userModel = record;
  },

  /** The settings record: document "appSettings" of "appSettingsBase". */
  get appSettingsModel(): BaseModel {
    return (appSettingsModel ??= new BaseModel());
  },
  set appSettingsModel(record: BaseModel) {
    appSettingsModel = record;
  },

  /**
   * Ids of people the user blocked or who blocked the user. The main screen appends to it while
   * it runs; logout and account deletion empty it (`emptyMainState`), so the next account on the
   * device starts without the last one's blocks.
   */
  blockedIds: [] as string[],

  // Option lists: the user record stores the index of the chosen entry.
  /** User key "gender": 0 male, 1 female. */
  genderType: list(['Male', 'Female']),
  /** User key "preference": the gender index sought (0 men, 1 women). */
  preferenceType: list(['Men', 'Women']),
  /** User key "relationship". */
  relationshipType: list(['Hang Out', 'Friends', 'Dating', 'Long-term', 'Short-term']),
  /** User key "ethnicity". */
  ethnicityType: list(['Caucasian', 'Black', 'Hispanic', 'Mixed Race', 'Asian', 'Others']),
  /** The nearby search's gender filter ("Both" is 2); not stored in a record. */
  genderTypes: list(['Men', 'Women', 'Both']),
  /** The nearby search's online filter; not stored in a record. */
  onlineTypes: list(['All', 'Online', 'New']),
};
