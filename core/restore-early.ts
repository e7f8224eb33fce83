// The phones begin the check of the stored sign-in when the session is first built; only the web
// begins it as its bundle starts (restore-early.web.ts), where the bundle takes longest to run.
export {};
