/** The validation context: `SignUp` adds the confirmation checks. */
export enum CheckTyp {
  Login = 'Login',
  SignUp = 'SignUp',
}
