/**
 * The codes a failed statement carries in `code`, shared by the app's database layer
 * and the desktop runtime's SQL module. On this build a constraint failure shares 0
 * with "unknown", so a caller testing for CONSTRAINT_ERR also catches that.
 */
export const SQLCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 0,
  TIMEOUT_ERR: 7,
} as const;

export type SQLCodeValue = (typeof SQLCode)[keyof typeof SQLCode];
