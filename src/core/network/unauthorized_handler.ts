/**
 * Holds what to do when the server says the session has expired (envelope
 * `code` 401). The sign-in controller sets `onUnauthorized` when it is built
 * and clears it when it is disposed; while it is absent an expired session
 * signs nobody out.
 */
export class UnauthorizedHandler {
  onUnauthorized?: () => void = undefined;
}
