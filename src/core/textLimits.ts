// The longest texts the demo server takes, by kind of field; the app's text
// boxes allow no more (a `maxlength` with its counter).

export const TextLimits = {
  /** Codes and numbers: a passport or NIC number, a contact number. */
  code: 100,
  /** Names: a visitor's name, a nationality. */
  name: 200,
  /** Reasons and remarks typed by the user. */
  remark: 1000,
} as const;
