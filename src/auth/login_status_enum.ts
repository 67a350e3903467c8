// The outcomes of a phone verification step. Each value is its own text form ("LoginStatus.success").
export enum LoginStatus {
  success = 'LoginStatus.success',
  failed = 'LoginStatus.failed',
  codeSent = 'LoginStatus.codeSent',
  autoRetrievalTimeout = 'LoginStatus.autoRetrievalTimeout',
  verificationFailed = 'LoginStatus.verificationFailed',
}

/** The values in their order. */
export const loginStatuses: readonly LoginStatus[] = [
  LoginStatus.success,
  LoginStatus.failed,
  LoginStatus.codeSent,
  LoginStatus.autoRetrievalTimeout,
  LoginStatus.verificationFailed,
];
