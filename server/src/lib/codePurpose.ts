/** What an e-mailed code is for: confirming a sign-up or resetting a password. */
export type CodePurpose = 'verify' | 'reset';
