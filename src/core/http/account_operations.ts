/*
 * Builds the requests for signing in, registering and managing the account, and hands each one to
 * the given transport. The returned object keeps no state beyond that transport, and no operation
 * depends on another having run. Answers and failures go back to the caller untouched: nothing
 * here stores a token or clears a session.
 */
import { ApiEndpoints } from '../api_endpoints';
import { DEVICE_NAME } from '../config';
import type { ApiAnswer, ApiTransport } from './transport';

/** Sign-in and the account: login, registration, the user, passwords and sessions. */
export function accountOperations(transport: ApiTransport) {
  return {
    // Being async, it also turns an exception thrown while the request is being built into a
    // rejection, so callers handle one kind of failure.
    async login(email: string, password: string): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.login,
        data: { email, password, device_name: DEVICE_NAME },
      });
    },

    async register(
      name: string,
      email: string,
      password: string,
      passwordConfirmation: string,
    ): Promise<ApiAnswer> {
      // The password and its confirmation are not compared here; both travel as typed, under the
      // snake_case names of the JSON body.
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.register,
        data: {
          name,
          email,
          password,
          password_confirmation: passwordConfirmation,
          device_name: DEVICE_NAME,
        },
      });
    },

    async me(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.me });
    },

    async forgotPassword(email: string): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.forgotPassword, data: { email } });
    },

    // Takes no address and sends no body, unlike `forgotPassword`, which names the account by its
    // email.
    async resendEmailVerification(): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.emailVerificationNotification });
    },

    async changePassword(
      currentPassword: string,
      password: string,
      passwordConfirmation: string,
    ): Promise<ApiAnswer> {
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.changePassword,
        data: {
          current_password: currentPassword,
          password,
          password_confirmation: passwordConfirmation,
        },
      });
    },

    // Only sends the request; the session held on this device is left for the caller to deal with.
    async logoutAllDevices(): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.logoutAllDevices });
    },
  };
}

/**
 * Derived from the factory, so a new or changed operation alters this type without a second
 * declaration.
 */
export type AccountOperations = ReturnType<typeof accountOperations>;
