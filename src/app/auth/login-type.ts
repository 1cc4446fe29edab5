/** The login types of the Zeltic and Ostrum sign-in types, as written to the server's override. */
export const LoginType = {
  /** The Ostrum edition's only sign-in. */
  ostrum: '',
  /** The Zeltic edition's own sign-in. */
  zeltic: 'ZUL',
  /** Sign-in with an account of the partner website Lumeria. */
  lumeria: 'QMV',
} as const;

export type LoginTypeCode = (typeof LoginType)[keyof typeof LoginType];
