// One progress report of a phone verification, with what came with it.
import type { AuthUser } from '../platform/auth/auth_client';
import { LoginStatus } from './login_status_enum';

export type LoginResponse =
  /** The device verified the number itself and the account is signed in. */
  | { readonly status: LoginStatus.success; readonly data: AuthUser }
  /** `failed`: the request itself threw; `verificationFailed`: the auth service refused it. */
  | { readonly status: LoginStatus.failed | LoginStatus.verificationFailed; readonly data: unknown }
  /** The verification id the code is to be used with. */
  | { readonly status: LoginStatus.codeSent | LoginStatus.autoRetrievalTimeout; readonly data: string };
