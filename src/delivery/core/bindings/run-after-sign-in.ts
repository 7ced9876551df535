// The after-sign-in step of the main-shown hook; the account screens supply its work once they land.
export async function runAfterSignIn(): Promise<void> {}
