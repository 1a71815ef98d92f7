// Test helper: a stored login as the current client reads it, so calls that
// need one go out with "Bearer" and the given access token.
export function seedToken(access = 'tok'): void {
  localStorage.setItem('tokenInfo', JSON.stringify({ access_token: access }))
}
