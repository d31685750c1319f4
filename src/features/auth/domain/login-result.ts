/** The outcome of a sign-in: success carries no message; a failure may carry the sentence to show. */
export interface LoginResult {
  readonly success: boolean;
  readonly message: string | null;
}

export const LoginResult = {
  succeeded: { success: true, message: null } as LoginResult,
  unexpectedResponse: { success: false, message: 'Unexpected response from server.' } as LoginResult,
  didNotComplete: { success: false, message: 'Login did not complete. Please try again.' } as LoginResult,
  failed(message: string | null): LoginResult {
    return { success: false, message };
  },
} as const;
